// @vitest-environment jsdom
import { Activity, useEffect, useState, type ReactNode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { BlocScope, BlocListener, BuiltAhead, BuiltAheadContext, useBlocState } from './index';
import { useWhenShown } from './built_ahead';
import { FirstCubit } from './holders.test_helpers';

afterEach(cleanup);

const flush = (): Promise<void> => act(() => Promise.resolve());

/** A page whose holder is set to 1 by its first work, which a listener below it hears. */
function Page({ log }: { log: string[] }): ReactNode {
  const whenShown = useWhenShown();
  return (
    <BlocScope
      providers={[
        [
          FirstCubit,
          () => {
            const cubit = new FirstCubit('first', log);
            whenShown(() => {
              log.push('start first');
              // As an event is: handled after the call that adds it.
              queueMicrotask(() => {
                cubit.set(1);
              });
            });
            return cubit;
          },
        ],
      ]}
    >
      <BlocListener bloc={FirstCubit} onState={(state) => log.push(`heard ${String(state)}`)}>
        <Value />
      </BlocListener>
    </BlocScope>
  );
}

function Value(): ReactNode {
  return <span>{`value ${String(useBlocState(FirstCubit))}`}</span>;
}

/** The page under a hidden boundary until `show`, dropped at `drop`, as the root gate has it. */
function Gate({ ahead, log }: { ahead: BuiltAhead; log: string[] }): ReactNode {
  const [mode, setMode] = useState<'hidden' | 'visible' | 'gone'>('hidden');
  useEffect(() => {
    controls.show = () => {
      setMode('visible');
    };
    controls.drop = () => {
      setMode('gone');
    };
  }, []);
  if (mode === 'gone') return null;
  return (
    <BuiltAheadContext value={ahead}>
      <Activity mode={mode}>
        <Page log={log} />
      </Activity>
    </BuiltAheadContext>
  );
}

const controls = { show: (): void => undefined, drop: (): void => undefined };

/** Renders the page built ahead, hidden, and lets its hidden render run. */
async function builtAhead(log: string[]): Promise<BuiltAhead> {
  const ahead = new BuiltAhead();
  render(<Gate ahead={ahead} log={log} />);
  await flush();
  await flush();
  return ahead;
}

/** Shows the page built ahead, as the root gate does when the answer is in. */
async function show(ahead: BuiltAhead): Promise<void> {
  act(() => {
    controls.show();
    ahead.show();
  });
  await flush();
}

describe('a tree built ahead', () => {
  test('builds its holders hidden and holds their first work until it shows', async () => {
    const log: string[] = [];
    const ahead = await builtAhead(log);
    expect(log).toEqual(['create first']);

    await show(ahead);
    // The listener below the page hears the first work's state.
    expect(log).toEqual(['create first', 'start first', 'heard 1']);
    expect(screen.getByText('value 1')).toBeTruthy();
  });

  test('closes the holders it built when it is dropped unshown, and starts nothing', async () => {
    const log: string[] = [];
    const ahead = await builtAhead(log);
    act(() => {
      controls.drop();
    });
    ahead.drop();
    await flush();
    expect(log).toEqual(['create first', 'close first']);
  });

  test('once shown, its holders close with it as an ordinary tree, not at drop', async () => {
    const log: string[] = [];
    const ahead = await builtAhead(log);
    await show(ahead);
    ahead.drop();
    await flush();
    expect(log).not.toContain('close first');
    act(() => {
      controls.drop();
    });
    await flush();
    expect(log.at(-1)).toBe('close first');
  });

  test('starts the first work at once in a tree built shown', async () => {
    const log: string[] = [];
    render(<Page log={log} />);
    await flush();
    expect(log).toEqual(['create first', 'start first', 'heard 1']);
  });
});
