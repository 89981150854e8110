import { SnackMessage, type SnackMessageProviderState } from '@/bloc/utils';
import type { Account } from '@/models/account';

/** States of `AuthenticationBloc`, compared by value. */
export abstract class AuthenticationState {
  abstract equals(other: unknown): boolean;
}

/** The sign-in state is still loading. */
export class AuthenticationInitial extends AuthenticationState {
  equals(other: unknown): boolean {
    return other instanceof AuthenticationInitial;
  }
}

/** An account is signed in; equal when the accounts' "email", "token" and "is_valid" are. */
export class AuthenticationExists extends AuthenticationState {
  constructor(readonly account: Account) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof AuthenticationExists && this.account.equals(other.account);
  }
}

/** Nobody is signed in. */
export class AuthenticationNotExists extends AuthenticationState {
  equals(other: unknown): boolean {
    return other instanceof AuthenticationNotExists && other.constructor === this.constructor;
  }
}

/** Nobody is signed in because the backend ended the session; the login screen says so. */
export class AuthenticationExpired
  extends AuthenticationNotExists
  implements SnackMessageProviderState
{
  get uiMessage(): SnackMessage {
    return new SnackMessage((l10n) => l10n.sessionExpired);
  }
}
