// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { cleanup, act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { settle } from '@/platform/bloc/testing';
import { BlocScope, useBloc, useBlocSelector, useBlocState } from './index';
import { Profile, ProfileBloc, Renamed, Visited } from './holders.test_helpers';

afterEach(cleanup);

/**
 * Uses the `value` form so that the test keeps the very instance the components read and can send
 * events to it directly.
 */
function renderWith(bloc: ProfileBloc, children: ReactNode): void {
  render(<BlocScope value={[[ProfileBloc, bloc]]}>{children}</BlocScope>);
}

/**
 * Adds the events in one go and waits for them inside `act`, so the re-renders they cause are
 * applied by the time the caller checks the screen or a render count.
 */
async function send(bloc: ProfileBloc, ...events: (Visited | Renamed)[]): Promise<void> {
  await act(async () => {
    for (const event of events) bloc.add(event);
    await settle();
  });
}

describe('hooks', () => {
  test('useBlocState re-renders with every published state', async () => {
    const bloc = new ProfileBloc();
    function Visits(): ReactNode {
      const profile = useBlocState(ProfileBloc);
      return <span>{`${profile.name}/${String(profile.visits)}`}</span>;
    }
    renderWith(bloc, <Visits />);
    expect(screen.getByText('ann/0')).toBeTruthy();
    // The visit turns `ann/0` into `ann/1`, and the rename keeps the count, giving `bo/1`.
    await send(bloc, new Visited(), new Renamed('bo'));
    expect(screen.getByText('bo/1')).toBeTruthy();
  });

  test('useBlocSelector re-renders only when the selected value changes', async () => {
    const bloc = new ProfileBloc();
    const renders: string[] = [];
    function Name(): ReactNode {
      const name = useBlocSelector(ProfileBloc, (p) => p.name);
      renders.push(name);
      return <span>{name}</span>;
    }
    renderWith(bloc, <Name />);
    await send(bloc, new Visited(), new Visited());
    // Both visits publish a new `Profile`, but the selected name is still `ann`, so the snapshot
    // is unchanged and React skips the render.
    expect(renders).toEqual(['ann']);
    await send(bloc, new Renamed('cy'));
    expect(renders).toEqual(['ann', 'cy']);
  });

  // The selector builds a new array on each call, which `Object.is` would always take as a change.
  // With the given `equals`, the hook hands back the earlier array while the first letter is the
  // same.
  test('useBlocSelector uses the given equality for derived values', async () => {
    const bloc = new ProfileBloc();
    let renders = 0;
    function Initials(): ReactNode {
      const letters = useBlocSelector(
        ProfileBloc,
        (p: Profile) => [p.name.charAt(0)],
        (a, b) => a[0] === b[0],
      );
      renders += 1;
      return <span>{letters.join('')}</span>;
    }
    renderWith(bloc, <Initials />);
    await send(bloc, new Renamed('amy'), new Visited());
    // `ann` and `amy` both give `a`, and the visit leaves the name alone, so the first render
    // stands; `zed` then gives `z` and gets through.
    expect(renders).toBe(1);
    await send(bloc, new Renamed('zed'));
    expect(screen.getByText('z')).toBeTruthy();
  });

  test('useBloc reads without subscribing', async () => {
    const bloc = new ProfileBloc();
    let renders = 0;
    function Sender(): ReactNode {
      const profileBloc = useBloc(ProfileBloc);
      renders += 1;
      return <span>{profileBloc === bloc ? 'same' : 'other'}</span>;
    }
    renderWith(bloc, <Sender />);
    await send(bloc, new Visited());
    // The visit does change the holder's state, but `useBloc` registers no listener, so the
    // component isn't rendered again.
    expect(renders).toBe(1);
    expect(screen.getByText('same')).toBeTruthy();
  });
});
