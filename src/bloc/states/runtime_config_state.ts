/**
 * Whether a generated configuration exists; it carries no data, and two states of the same kind
 * are equal, so only a change between the kinds is published.
 */
export abstract class RuntimeConfigState {
  equals(other: unknown): boolean {
    return other instanceof RuntimeConfigState && other.constructor === this.constructor;
  }
}

/** Feed, node or mode is still unknown (or the feed was cleaned up): nothing to run. */
export class RuntimeConfigUnavailable extends RuntimeConfigState {}

/** The template (and, with a live tunnel, the runtime file) has been written. */
export class RuntimeConfigAvailable extends RuntimeConfigState {}
