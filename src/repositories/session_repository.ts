import { Session, SessionEndedError } from '@/api/session';

/** What a store keeps of the signed-in session. */
export interface SessionStore {
  /** Drops everything kept of the session that just ended. */
  forgetSession(): void;
}

/**
 * The signed-in session of the process: opened when an account becomes current, ended at
 * sign-out before the clean-up. While no session is open, the session's stores take nothing:
 * their kept values ({@link SessionValue}) ignore changes, their preference and file writes fail
 * with {@link SessionEndedError}, and an answer to a request started in an ended session is
 * dropped by the backend client.
 *
 *     const sessions = new SessionRepository();
 *     sessions.open();                       // an account became current
 *     sessions.end();                        // sign-out: late work of the session goes nowhere
 */
export class SessionRepository {
  /** A repository whose session is open from the start: for stores used without a sign-in. */
  static opened(): SessionRepository {
    const sessions = new SessionRepository();
    sessions.open();
    return sessions;
  }

  private _current: Session | null = null;
  private readonly stores: SessionStore[] = [];
  private readonly writes = new Set<Promise<unknown>>();
  private readonly unauthorizedListeners = new Set<() => void>();

  /** The open session, or null while nobody is signed in. */
  get current(): Session | null {
    return this._current;
  }

  get isOpen(): boolean {
    return this._current !== null;
  }

  /** Opens a session for the account that just became current; an open one simply goes on. */
  open(): Session {
    this._current ??= new Session(() => {
      for (const listener of [...this.unauthorizedListeners]) listener();
    });
    return this._current;
  }

  /** Ends the open session (if any) and makes every joined store forget what it kept of it. */
  end(): void {
    this._current?.end();
    this._current = null;
    for (const store of this.stores) store.forgetSession();
  }

  /**
   * Counts a write of session data, which the session must be open to start, until it settles.
   * Fails with {@link SessionEndedError} while no session is open.
   */
  write<T>(what: string, start: () => Promise<T>): Promise<T> {
    if (!this.isOpen) return Promise.reject(new SessionEndedError(`no session is open to ${what}`));
    const write = start();
    this.writes.add(write);
    const forget = (): void => {
      this.writes.delete(write);
    };
    write.then(forget, forget);
    return write;
  }

  /**
   * Resolves once every write counted by {@link write} has settled; after {@link end} no new one
   * starts, so the clean-up that follows finds everything the session wrote.
   */
  async settled(): Promise<void> {
    while (this.writes.size > 0) await Promise.allSettled([...this.writes]);
  }

  /** Makes `store` forget the session at every {@link end}; returns the store. */
  join<T extends SessionStore>(store: T): T {
    this.stores.push(store);
    return store;
  }

  /**
   * A value kept for the open session: it goes back to `initial()` when the session ends, and
   * changes made while no session is open are dropped.
   */
  value<T>(initial: () => T): SessionValue<T> {
    return this.join(new SessionValue(this, initial));
  }

  /** Calls `listener` when the backend refuses the open session's token; returns the unsubscribe. */
  onUnauthorized(listener: () => void): () => void {
    this.unauthorizedListeners.add(listener);
    return () => {
      this.unauthorizedListeners.delete(listener);
    };
  }
}

/**
 * One value a store keeps of the signed-in session; made by {@link SessionRepository.value}.
 *
 *     readonly #services = sessions.value(() => new Services());
 *     this.services.value = decoded; // dropped when nobody is signed in
 */
export class SessionValue<T> implements SessionStore {
  private _value: T;

  constructor(
    private readonly sessions: SessionRepository,
    private readonly initial: () => T,
  ) {
    this._value = initial();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (this.sessions.isOpen) this._value = next;
  }

  forgetSession(): void {
    this._value = this.initial();
  }
}
