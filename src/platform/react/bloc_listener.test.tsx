// @vitest-environment jsdom
import { Activity } from 'react';
import { cleanup, act, render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { BlocListener, BlocScope, BuiltAhead, BuiltAheadContext } from './index';
import { DrawerCubit, type DrawerState } from './holders.test_helpers';

afterEach(cleanup);

/**
 * The cubit is handed in as a value, so a test can keep publishing on it directly. `seen` is the
 * live array the listener appends to, as `previous->current`.
 */
function renderListener(
  cubit: DrawerCubit,
  props: { listenWhen?: (previous: DrawerState, current: DrawerState) => boolean } = {},
): { seen: string[]; unmount: () => void } {
  const seen: string[] = [];
  const view = render(
    <BlocScope value={[[DrawerCubit, cubit]]}>
      <BlocListener
        bloc={DrawerCubit}
        {...props}
        onState={(state, previous) => seen.push(`${previous}->${state}`)}
      >
        <span>child</span>
      </BlocListener>
    </BlocScope>,
  );
  return { seen, unmount: view.unmount };
}

describe('BlocListener', () => {
  test('runs once for every state, even two published in the same tick', () => {
    const cubit = new DrawerCubit();
    const { seen } = renderListener(cubit);
    // One `show()` publishes 'show' and then 'idle', so four states pass before React renders
    // again. A listener that compared states only at render would miss those in between.
    act(() => {
      cubit.show();
      cubit.show();
    });
    expect(seen).toEqual(['hide->show', 'show->idle', 'idle->show', 'show->idle']);
  });

  test('listenWhen filters with the previous and the current state', () => {
    const cubit = new DrawerCubit();
    const { seen } = renderListener(cubit, { listenWhen: (_, current) => current !== 'idle' });
    act(() => {
      cubit.show();
      cubit.hide();
    });
    // The dropped 'idle' still counts as the previous state of 'hide': `previous` is what the
    // holder held before, not what was last delivered.
    expect(seen).toEqual(['hide->show', 'idle->hide']);
  });

  test('takes the holder instance itself, and stops at unmount', () => {
    const cubit = new DrawerCubit();
    const seen: string[] = [];
    const view = render(
      <BlocScope>
        <BlocListener bloc={cubit} onState={(s) => seen.push(s)} />
      </BlocScope>,
    );
    act(() => {
      cubit.show();
    });
    view.unmount();
    // A subscription that outlived the unmount would add 'hide' to `seen`.
    cubit.hide();
    expect(seen).toEqual(['show', 'idle']);
  });

  test('the latest state published between its render and its subscription is delivered', () => {
    const cubit = new DrawerCubit();
    const seen: string[] = [];
    // Must stay after the listener in the tree: siblings render in order, so this publishes once
    // the listener has rendered but before its effects run.
    function PublishesDuringRender(): null {
      cubit.show();
      return null;
    }
    render(
      <BlocScope value={[[DrawerCubit, cubit]]}>
        <BlocListener bloc={DrawerCubit} onState={(s) => seen.push(s)} />
        <PublishesDuringRender />
      </BlocScope>,
    );
    // 'show' came and went before the subscription, so only the state that still stands is caught
    // up on.
    expect(seen).toEqual(['idle']);
  });

  test('built ahead, it hears from the moment its tree shows, not what came before', async () => {
    const cubit = new DrawerCubit();
    const ahead = new BuiltAhead();
    const seen: string[] = [];
    // Both modes share one tree shape, so the rerender reveals the listener already built instead
    // of mounting a new one.
    const tree = (mode: 'hidden' | 'visible') => (
      <BlocScope value={[[DrawerCubit, cubit]]}>
        <BuiltAheadContext value={ahead}>
          <Activity mode={mode}>
            <BlocListener
              bloc={DrawerCubit}
              onState={(state, previous) => seen.push(`${previous}->${state}`)}
            />
          </Activity>
        </BuiltAheadContext>
      </BlocScope>
    );
    const view = render(tree('hidden'));
    await act(() => Promise.resolve());
    // Published while the tree is built but not shown: a listener built at the show never hears it.
    cubit.show();
    ahead.show();
    view.rerender(tree('visible'));
    expect(seen).toEqual([]);
    act(() => {
      cubit.hide();
    });
    // The listener was built while the state was 'hide', yet `previous` is 'idle', the state held
    // when the tree was shown.
    expect(seen).toEqual(['idle->hide']);
  });
});
