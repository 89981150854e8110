import { useEffectEvent, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BlocBase } from '@/platform/bloc';
import { useBlocContainer } from './bloc_context';
import { blocKeyName, type BlocKey, type StateOf } from './bloc_key';
import { useBuiltAhead } from './built_ahead';

export interface BlocListenerProps<B extends BlocBase<unknown>> {
  /** The holder to listen to: its key (looked up in the scope) or the instance itself. */
  bloc: BlocKey<B> | B;
  /** Whether `onState` runs for this change; every change by default. */
  listenWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean;
  /** Runs once for every published state that passes `listenWhen`, in order. */
  onState: (state: StateOf<B>, previous: StateOf<B>) => void;
  children?: ReactNode;
}

/**
 * Runs an effect (snack message, navigation, dialog) for every state the holder publishes, in
 * order, including several published in one tick; never from render. Shows its children. In a
 * tree built ahead (see `BuiltAhead`) it hears from the moment the tree shows.
 *
 *     <BlocListener bloc={DrawerCubit} listenWhen={(_, s) => s !== 'idle'} onState={openOrClose}>
 */
export function BlocListener<B extends BlocBase<unknown>>(props: BlocListenerProps<B>): ReactNode {
  const container = useBlocContainer(
    `<BlocListener bloc={${props.bloc instanceof BlocBase ? 'instance' : blocKeyName(props.bloc)}}>`,
  );
  const bloc = props.bloc instanceof BlocBase ? props.bloc : container.read(props.bloc);
  // Built ahead, it hears from the moment its tree shows, as one built then would.
  const builtAhead = useBuiltAhead() !== null;
  const [atMount] = useState(() => ({ bloc, state: bloc.state, builtAhead }));
  const lastSeen = useRef<{ bloc: BlocBase<unknown>; state: unknown } | null>(null);
  const deliver = useEffectEvent((previous: StateOf<B>, state: StateOf<B>) => {
    if (props.listenWhen === undefined || props.listenWhen(previous, state)) {
      props.onState(state, previous);
    }
  });
  useLayoutEffect(() => {
    const start =
      lastSeen.current?.bloc === bloc
        ? lastSeen.current.state
        : atMount.bloc === bloc && !atMount.builtAhead
          ? atMount.state
          : bloc.state;
    let previous = start as StateOf<B>;
    const onState = (state: unknown): void => {
      const before = previous;
      previous = state as StateOf<B>;
      lastSeen.current = { bloc, state };
      deliver(before, state as StateOf<B>);
    };
    // A state published between render and subscription is not lost.
    if (!Object.is(start, bloc.state)) onState(bloc.state);
    return bloc.listen(onState);
  }, [bloc, atMount]);
  return props.children;
}
