import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { BlocBase } from '@/platform/bloc';
import { useBlocContainer } from './bloc_context';
import type { BlocReader } from './bloc_container';
import { blocKeyName, type BlocKey, type StateOf } from './bloc_key';

/**
 * The provided holder, without subscribing to its states (for `add` and method calls).
 *
 *     const serviceBloc = useBloc(ServiceBloc);
 */
export function useBloc<B extends BlocBase<unknown>>(key: BlocKey<B>): B {
  return useBlocContainer(`useBloc(${blocKeyName(key)})`).read(key);
}

/**
 * The holder's current state; re-renders on every published state.
 *
 *     const { status } = useBlocState(ServiceBloc);
 */
export function useBlocState<B extends BlocBase<unknown>>(key: BlocKey<B>): StateOf<B> {
  const bloc = useBlocContainer(`useBlocState(${blocKeyName(key)})`).read(key);
  const subscribe = useCallback((onChange: () => void) => bloc.listen(onChange), [bloc]);
  const snapshot = (): StateOf<B> => bloc.state as StateOf<B>;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * A value picked from the holder's state; re-renders only when that value changes (by `equals`,
 * `Object.is` by default).
 *
 *     const nodes = useBlocSelector(NodeListBloc, (s) => s.nodes);
 */
export function useBlocSelector<B extends BlocBase<unknown>, T>(
  key: BlocKey<B>,
  select: (state: StateOf<B>) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const bloc = useBlocContainer(`useBlocSelector(${blocKeyName(key)})`).read(key);
  const subscribe = useCallback((onChange: () => void) => bloc.listen(onChange), [bloc]);
  const memo = useRef<{ state: unknown; value: T } | null>(null);
  const snapshot = (): T => {
    const state = bloc.state as StateOf<B>;
    const last = memo.current;
    if (last !== null && Object.is(last.state, state)) {
      return last.value;
    }
    const picked = select(state);
    const value = last !== null && equals(last.value, picked) ? last.value : picked;
    memo.current = { state, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Reads holders from the scope outside render, for code that picks them when it runs (navigation
 * that hands a pushed screen the holders it needs).
 *
 *     const read = useBlocReader();
 *     onClick={() => open(read(OrderListBloc))}
 */
export function useBlocReader(): BlocReader {
  const container = useBlocContainer('useBlocReader()');
  return useCallback((key) => container.read(key), [container]);
}
