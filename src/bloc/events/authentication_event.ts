import type { Account } from '@/models/account';

/** Events of `AuthenticationBloc`. */
export abstract class AuthenticationEvent {}

/** Start-up: load the boot flags (repeating an interrupted clean-up) and the stored account. */
export class AuthenticationLoadRequested extends AuthenticationEvent {}

/** An account is now signed in; the sender has already saved it. */
export class AuthenticationStatusChanged extends AuthenticationEvent {
  constructor(readonly account: Account) {
    super();
  }
}

/** The user signs out, or (`sessionExpired`) the backend no longer accepts the session's token. */
export class AuthenticationLogoutRequested extends AuthenticationEvent {
  readonly sessionExpired: boolean;

  constructor(options: { sessionExpired?: boolean } = {}) {
    super();
    this.sessionExpired = options.sessionExpired ?? false;
  }
}
