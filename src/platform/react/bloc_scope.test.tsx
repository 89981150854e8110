// @vitest-environment jsdom
import { StrictMode, type ReactNode } from 'react';
import { cleanup, act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { BlocScope, blocToken, useBloc, useBlocState } from './index';
import {
  DrawerCubit,
  FirstCubit,
  LoggedCubit,
  ProfileBloc,
  SecondCubit,
  ThirdCubit,
} from './holders.test_helpers';

afterEach(cleanup);

/**
 * Reads its holder through both `useBloc` and `useBlocState`, so rendering a label is what makes
 * the scope create that holder. The text joins label and state: a new `ThirdCubit` labelled
 * `third` shows `third:0`.
 */
function Label({
  of,
}: {
  of: typeof FirstCubit | typeof SecondCubit | typeof ThirdCubit;
}): ReactNode {
  const cubit = useBloc(of);
  return <span>{`${cubit.label}:${String(useBlocState(of))}`}</span>;
}

/**
 * `BlocScope` closes its holders in a microtask queued by the effect cleanup, so a test has to
 * await this after `unmount()` before it looks for `close` entries in the log.
 */
const flush = (): Promise<void> => act(() => Promise.resolve());

/**
 * The factory of `ThirdCubit` reads second before first, the reverse of the list order. That lets
 * the tests tell the order of creation from the order of registration.
 */
function threeScope(log: string[], children: ReactNode): ReactNode {
  return (
    <BlocScope
      providers={[
        [FirstCubit, () => new FirstCubit('first', log)],
        [SecondCubit, () => new SecondCubit('second', log)],
        [ThirdCubit, (read) => new ThirdCubit('third', log, [read(SecondCubit), read(FirstCubit)])],
      ]}
    >
      {children}
    </BlocScope>
  );
}

describe('BlocScope', () => {
  test('creates each holder at its first read; a factory creates what it reads first', () => {
    const log: string[] = [];
    render(threeScope(log, <Label of={ThirdCubit} />));
    // The array handed to the `ThirdCubit` constructor is evaluated before the constructor runs,
    // so both reads create and log their holders before `create third` is logged.
    expect(log).toEqual(['create second', 'create first', 'create third']);
    expect(screen.getByText('third:0')).toBeTruthy();
  });

  test('never creates a holder nobody reads', () => {
    const log: string[] = [];
    render(threeScope(log, <Label of={FirstCubit} />));
    // The other two factories are registered in the same scope, but nothing reads their keys, so
    // they never run.
    expect(log).toEqual(['create first']);
  });

  test('closes every created holder on unmount, last created first', async () => {
    const log: string[] = [];
    const view = render(threeScope(log, <Label of={ThirdCubit} />));
    view.unmount();
    await flush();
    // The first three entries are the creations (second, first, third), so the slice leaves only
    // the closings, which run in exactly the reverse of that order.
    expect(log.slice(3)).toEqual(['close third', 'close first', 'close second']);
  });

  test('keeps its holders through a strict-mode remount and closes them at unmount', async () => {
    const log: string[] = [];
    const view = render(<StrictMode>{threeScope(log, <Label of={FirstCubit} />)}</StrictMode>);
    // Strict mode runs the scope's effect, its cleanup and the effect again, so the mount count
    // goes 1, 0, 1. The flush lets the microtask queued by that cleanup run; it finds 1 and closes
    // nothing. Without the wait, a wrong early close could go unnoticed here.
    await flush();
    expect(log).toEqual(['create first']);
    view.unmount();
    await flush();
    // After the real unmount the count stays 0, so the deferred close goes through, and only once.
    expect(log).toEqual(['create first', 'close first']);
  });

  test('falls through to the scopes around it, and the inner one closes only its own', async () => {
    const log: string[] = [];
    // Created by the test before anything renders, which is why `create outer` leads the log
    // although no factory made it.
    const outer = new FirstCubit('outer', log);
    const view = render(
      <BlocScope value={[[FirstCubit, outer]]}>
        <BlocScope
          providers={[[SecondCubit, (read) => new SecondCubit('inner', log, [read(FirstCubit)])]]}
        >
          <Label of={SecondCubit} />
          <Label of={FirstCubit} />
        </BlocScope>
      </BlocScope>,
    );
    // The inner scope has no entry for `FirstCubit`, so the label gets the instance from the scope
    // around it.
    expect(screen.getByText('outer:0')).toBeTruthy();
    view.unmount();
    await flush();
    // There is no `close outer`: a holder passed through `value` belongs to whoever created it,
    // even when both scopes unmount together.
    expect(log).toEqual(['create outer', 'create inner', 'close inner']);
    expect(outer.isClosed).toBe(false);
  });

  test('the value form hands the same instance to the subtree', () => {
    const shared = new FirstCubit('shared', []);
    const seen: LoggedCubit[] = [];
    function Probe(): ReactNode {
      // Collects the instance during render, so the check can compare identity and not just label
      // or state.
      seen.push(useBloc(FirstCubit));
      return null;
    }
    render(
      <BlocScope value={[[FirstCubit, shared]]}>
        <Probe />
      </BlocScope>,
    );
    expect(seen[0]).toBe(shared);
  });

  // Both factories build a `FirstCubit`, so the class as key could not name them separately; each
  // token is a key of its own, and its type parameter still fixes what the factory must return.
  test('tokens tell apart two holders of one class', () => {
    const Left = blocToken<FirstCubit>('Left');
    const Right = blocToken<FirstCubit>('Right');
    function Both(): ReactNode {
      return <span>{`${useBloc(Left).label}+${useBloc(Right).label}`}</span>;
    }
    render(
      <BlocScope
        providers={[
          [Left, () => new FirstCubit('l', [])],
          [Right, () => new FirstCubit('r', [])],
        ]}
      >
        <Both />
      </BlocScope>,
    );
    expect(screen.getByText('l+r')).toBeTruthy();
  });
});

describe('BlocScope misuse says the right way', () => {
  // Each row gives a test name, a function that builds the tree, and a pattern the thrown message
  // must match. The patterns cover the advice as well as the failure, so rewording those messages
  // means changing them here too.
  test.each([
    [
      'a holder nobody provides',
      () => (
        <BlocScope>
          <Label of={FirstCubit} />
        </BlocScope>
      ),
      /FirstCubit was read, but no scope above provides it.*<BlocScope providers/,
    ],
    [
      'no scope at all',
      () => <Label of={FirstCubit} />,
      /useBloc\(FirstCubit\) was used outside any <BlocScope>/,
    ],
    [
      'a factory reading a holder registered after it',
      () => (
        <BlocScope
          providers={[
            [FirstCubit, (read) => new FirstCubit('first', [], [read(SecondCubit)])],
            [SecondCubit, () => new SecondCubit('second', [])],
          ]}
        >
          <Label of={FirstCubit} />
        </BlocScope>
      ),
      /FirstCubit reads SecondCubit while being created.*move SecondCubit above FirstCubit/,
    ],
    [
      'a factory that builds another class',
      () => (
        // eslint-disable-next-line @typescript-eslint/no-unsafe-class-instance-assignment -- on purpose
        <BlocScope providers={[[FirstCubit, () => new SecondCubit('x', [])]]}>
          <Label of={FirstCubit} />
        </BlocScope>
      ),
      /The factory registered for FirstCubit is a SecondCubit, not a FirstCubit/,
    ],
  ])('%s', (_name, tree, message) => {
    // React reports errors thrown during render through `console.error`. It is silenced because
    // the throw is expected here, and put back in `finally` so that a failed expectation doesn't
    // leave later tests muted.
    const quiet = console.error;
    console.error = () => undefined;
    try {
      // No error boundary surrounds the tree, so the error thrown while rendering comes out of
      // `render` itself.
      expect(() => render(tree())).toThrow(message);
    } finally {
      console.error = quiet;
    }
  });
});

/* eslint-disable @typescript-eslint/no-unsafe-class-instance-assignment -- mismatches on purpose */
describe('BlocScope types', () => {
  test('a factory or value must match the class of its key', () => {
    const trees = [
      // @ts-expect-error ProfileBloc is not a DrawerCubit
      <BlocScope key="a" providers={[[DrawerCubit, () => new ProfileBloc()]]} />,
      // @ts-expect-error a DrawerCubit instance is not a ProfileBloc
      <BlocScope key="b" value={[[ProfileBloc, new DrawerCubit()]]} />,
    ];
    expect(trees).toHaveLength(2);
  });
});
/* eslint-enable @typescript-eslint/no-unsafe-class-instance-assignment */
