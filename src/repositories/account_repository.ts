import { UnauthorizedError } from '@/api/api_error';
import { Account } from '@/models/account';
import { debugPrint } from '@/platform/debug_log';
import type { PreferencesService } from '@/platform/services';
import { Analytics } from '@/utils/analytics';
import { SessionRepository, type SessionStore } from './session_repository';
import { accountKey } from './sign_in_keys';

export { accountKey } from './sign_in_keys';

/** The backend operations that produce an account. */
export interface AccountApi {
  authenticate(email: string, password: string): Promise<unknown>;
  fetchAccount(token: string): Promise<unknown>;
}

/**
 * The signed-in account: kept in memory, stored under "account", and the source of the token of
 * every backend call made for the user. An account that becomes current opens the session; the
 * session's end forgets it.
 *
 *     const account = await repository.save(await repository.login(email, password));
 *     await api.fetchServices(repository.token);
 */
export class AccountRepository implements SessionStore {
  private _current: Account | null = null;

  constructor(
    private readonly api: AccountApi,
    private readonly preferences: PreferencesService,
    private readonly sessions: SessionRepository = new SessionRepository(),
  ) {
    sessions.join(this);
  }

  /** The current account, or null when nobody has been loaded or saved in this process. */
  get current(): Account | null {
    return this._current;
  }

  /** The current account's token; fails with {@link UnauthorizedError} when there is none. */
  get token(): string {
    if (this._current === null) throw new UnauthorizedError();
    return this._current.token;
  }

  /**
   * The stored account, made current; null when none is stored (the current one then stays). A
   * stored text that cannot be decoded counts as none and is removed.
   */
  async load(): Promise<Account | null> {
    const text = await this.preferences.getString(accountKey);
    if (text === null || text === '') return null;
    let account: Account;
    try {
      account = Account.fromJson(JSON.parse(text));
    } catch (error) {
      debugPrint(`drop undecodable ${accountKey}: ${describe(error)}`);
      await this.preferences.remove(accountKey);
      return null;
    }
    this._makeCurrent(account);
    return account;
  }

  /**
   * Stores the account and makes it current. The write is started, not waited for: the store
   * answers later reads at once.
   */
  save(account: Account): Promise<Account> {
    this.preferences
      .setString(accountKey, JSON.stringify(account.toJson()))
      .catch((error: unknown) => {
        debugPrint(`writing ${accountKey} failed: ${describe(error)}`);
      });
    this._makeCurrent(account);
    return Promise.resolve(account);
  }

  /** Signs in at the backend; the account is neither stored nor made current. */
  async login(email: string, password: string): Promise<Account> {
    return Account.fromJson(await this.api.authenticate(email, password));
  }

  /** The current account as the backend has it now; not stored. Needs a current account. */
  async fetch(): Promise<Account> {
    const current = this._current;
    if (current === null) {
      throw new Error(
        'AccountRepository.fetch() needs a current account: load() or save() one first.',
      );
    }
    return Account.fromJson(await this.api.fetchAccount(current.token));
  }

  /** The session ended: its account and token are no longer kept. */
  forgetSession(): void {
    this._current = null;
  }

  private _makeCurrent(account: Account): void {
    this._current = account;
    this.sessions.open();
    Analytics.setUserId(account.email);
  }
}

/** A failure's text for the debug log (decode errors never carry the stored token). */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
