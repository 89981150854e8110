/** The active-node holder's state; it carries no data (the holder's effect is what it sends). */
export abstract class ActiveNodeState {
  /** Two states of the same kind are equal. */
  equals(other: unknown): boolean {
    return other instanceof ActiveNodeState && other.constructor === this.constructor;
  }
}

export class ActiveNodeInitial extends ActiveNodeState {}

export class ActiveNodeLoaded extends ActiveNodeState {}
