import { notifyCreate, notifyError } from './bloc_observer';
import { statesEqual } from './state_equality';

/** Publishes a state from a holder subclass in this library; not exported to the app. */
export const publishState: unique symbol = Symbol('publishState');

/**
 * The thin base of every state holder: the current state, listeners that see every published state
 * in order, and close. A state equal to the current one is not published.
 *
 *     const stop = holder.listen((state) => render(state));
 */
/** A state listener; declared as a method so a `BlocBase<Foo>` is usable as a `BlocBase<unknown>`. */
type Listener<S> = { deliver(state: S): void }['deliver'];

export abstract class BlocBase<S> {
  private _state: S;
  private closed = false;
  private listeners: Listener<S>[] = [];
  private pending: S[] = [];
  private delivering = false;

  constructor(initialState: S) {
    this._state = initialState;
    notifyCreate(this);
  }

  /** The latest published state. */
  get state(): S {
    return this._state;
  }

  /** True once `close()` was called. */
  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Calls `listener` synchronously with every state published from now on, in order.
   *
   *     const unsubscribe = bloc.listen((s) => console.log(s));
   */
  listen(listener: (state: S) => void): () => void {
    if (this.closed) {
      return () => undefined;
    }
    const entry: Listener<S> = (state: S): void => {
      listener(state);
    };
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  /**
   * Stops the holder: later emits are ignored and listeners are released. Safe to call twice.
   *
   *     await bloc.close();
   */
  close(): Promise<void> {
    this.closed = true;
    this.listeners = [];
    this.pending = [];
    return Promise.resolve();
  }

  /**
   * Publishes `state` unless the holder is closed or the state equals the current one. A state
   * published from inside a listener is delivered after the current one has reached every listener,
   * so all listeners see the same order.
   */
  [publishState](state: S): void {
    if (this.closed || statesEqual(this._state, state)) {
      return;
    }
    this._state = state;
    this.pending.push(state);
    if (this.delivering) {
      return;
    }
    this.delivering = true;
    try {
      while (this.pending.length > 0) {
        this.deliver(this.pending.shift() as S);
      }
    } finally {
      this.delivering = false;
    }
  }

  private deliver(state: S): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        notifyError(this, error);
      }
    }
  }
}
