import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { BlocBase } from '@/platform/bloc';
import { BlocContainer, type BlocFactory } from './bloc_container';
import { BlocContainerContext } from './bloc_context';
import { BuiltAheadContext } from './built_ahead';
import type { BlocKey } from './bloc_key';

/** A list of `[Key, factory]` pairs; each factory must build the holder its key names. */
type BlocProviders<P extends readonly BlocBase<unknown>[]> = {
  readonly [K in keyof P]: readonly [BlocKey<P[K]>, BlocFactory<NoInfer<P[K]>>];
};

/** A list of `[Key, instance]` pairs handed in from elsewhere (a pushed screen's holders). */
type BlocValues<V extends readonly BlocBase<unknown>[]> = {
  readonly [K in keyof V]: readonly [BlocKey<V[K]>, NoInfer<V[K]>];
};

export interface BlocScopeProps<
  P extends readonly BlocBase<unknown>[],
  V extends readonly BlocBase<unknown>[],
> {
  /** Holders to create lazily at their first read, in this order; closed with the scope. */
  providers?: BlocProviders<P>;
  /** Existing holders to make available; the scope never closes them. */
  value?: BlocValues<V>;
  children?: ReactNode;
}

/**
 * Makes holders available to its subtree. Factories run at a holder's first read (a factory may
 * read holders registered before it, or provided further out); every holder the scope created is
 * closed when it unmounts, last created first. The lists are read once, at the first render.
 *
 *     <BlocScope providers={[[NodeListBloc, () => new NodeListBloc(net)],
 *                            [ActiveNodeBloc, (read) => new ActiveNodeBloc(read(NodeListBloc))]]}>
 *       <HomeView />
 *     </BlocScope>
 */
export function BlocScope<
  const P extends readonly BlocBase<unknown>[] = [],
  const V extends readonly BlocBase<unknown>[] = [],
>(props: BlocScopeProps<P, V>): ReactNode {
  const parent = useContext(BlocContainerContext);
  const ahead = useContext(BuiltAheadContext);
  const [container] = useState(() => {
    const made = new BlocContainer(props.providers ?? [], props.value ?? [], parent);
    // Built in a tree that may be dropped before it shows, and so before any effect runs.
    ahead?.note(made);
    return made;
  });
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      // Deferred by a microtask: a remount in the same commit (strict mode) keeps the holders.
      queueMicrotask(() => {
        if (mounts.current === 0) void container.closeAll();
      });
    };
  }, [container]);
  return <BlocContainerContext value={container}>{props.children}</BlocContainerContext>;
}
