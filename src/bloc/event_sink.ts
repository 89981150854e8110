/**
 * The one thing a holder needs of another holder it talks to: adding events. Holders are given
 * their peers as sinks, so a test can hand in a recorder.
 *
 *     constructor(private readonly nodeList: EventSink<NodeListEvent>) { ... }
 */
export interface EventSink<E> {
  add(event: E): void;
}
