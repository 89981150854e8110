/**
 * The activation check. The states carry no fields: two states of the same class are equal.
 *
 *     bloc.state instanceof VerifyAccountInProgress;
 */
export abstract class VerifyAccountState {
  equals(other: unknown): boolean {
    return other instanceof VerifyAccountState && other.constructor === this.constructor;
  }
}

/** Waiting for a press of the button; the initial state. */
export class VerifyAccountIdle extends VerifyAccountState {}

/** The account is being fetched again. */
export class VerifyAccountInProgress extends VerifyAccountState {}

/** The fetched account is valid and has been handed to the sign-in state. */
export class VerifyAccountSuccess extends VerifyAccountState {}
