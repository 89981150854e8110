/**
 * The activation check. States of the same class are equal, unless the class says otherwise.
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

/** The fetched account is still not activated; waiting for the next press. */
export class VerifyAccountNotActivated extends VerifyAccountState {}

/** The check failed; waiting for the next press. */
export class VerifyAccountFailure extends VerifyAccountState {
  /** @param error the backend's error codes joined by ", ", or "" for any other failure */
  constructor(readonly error: string) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof VerifyAccountFailure && other.error === this.error;
  }
}
