import { createContext, useContext, useLayoutEffect, useState } from 'react';
import type { BlocContainer } from './bloc_container';

/**
 * A tree built ahead of being shown (under a hidden `<Activity>`), which its owner shows or
 * drops. A tree that never showed has run no effects, so the holder scopes built in it cannot
 * close themselves when it is dropped: they are noted here and closed by {@link drop}. Once
 * {@link show} is called the tree is an ordinary one, whose scopes close with it.
 *
 *     const ahead = new BuiltAhead();
 *     <BuiltAheadContext value={ahead}><Activity mode="hidden">{page}</Activity></BuiltAheadContext>
 *     ahead.show(); // or ahead.drop();
 */
export class BuiltAhead {
  private scopes = new Set<BlocContainer>();

  /** `shown`: a tree that is shown from the start. */
  constructor(private _shown = false) {}

  /** Whether the tree has been shown. */
  get shown(): boolean {
    return this._shown;
  }

  /** Notes a holder scope built in the tree while it has not shown. */
  note(scope: BlocContainer): void {
    if (!this._shown) this.scopes.add(scope);
  }

  /** The tree is shown: its scopes close with it from now on. */
  show(): void {
    this._shown = true;
    this.scopes.clear();
  }

  /** The tree is dropped without having shown: the holders built in it are closed. */
  drop(): void {
    const scopes = [...this.scopes];
    this.scopes.clear();
    for (const scope of scopes) void scope.closeAll();
  }
}

/** The tree built ahead that this part of the screen belongs to; null in a tree built shown. */
export const BuiltAheadContext = createContext<BuiltAhead | null>(null);

/**
 * Whether this part of the screen is built ahead and not shown yet: work that must wait for the
 * screen to show (requests, writes) waits for its first layout effect.
 */
export function useBuiltAhead(): BuiltAhead | null {
  const ahead = useContext(BuiltAheadContext);
  return ahead === null || ahead.shown ? null : ahead;
}

/**
 * Runs what is handed to it at once in a tree built shown; in one built ahead, once the tree
 * shows, at this component's layout effect (after those of the components below it, so that
 * their listeners hear what it starts), in the order handed in.
 *
 *     const whenShown = useWhenShown();
 *     [ServiceBloc, () => { const bloc = new ServiceBloc(…); whenShown(() => bloc.add(…)); return bloc; }]
 */
export function useWhenShown(): (start: () => void) => void {
  const ahead = useBuiltAhead();
  const [queue] = useState(() => new HeldStarts(ahead === null));
  useLayoutEffect(() => {
    queue.release();
  }, [queue]);
  return (start) => {
    queue.run(start);
  };
}

/**
 * Work held until it may start, then started in the order handed in; once released, work
 * handed in starts at once.
 *
 *     const later = new HeldStarts(false);
 *     later.run(() => bloc.add(new Refresh())); // held
 *     later.release();                          // started now
 */
export class HeldStarts {
  private waiting: (() => void)[] = [];

  constructor(private released: boolean) {}

  run(start: () => void): void {
    if (this.released) start();
    else this.waiting.push(start);
  }

  release(): void {
    this.released = true;
    const due = this.waiting;
    this.waiting = [];
    for (const start of due) start();
  }
}
