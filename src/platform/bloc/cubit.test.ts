/*
 * Covers the method-driven holder: states go out synchronously, equal ones are skipped, and the
 * observer's `onEvent` stays silent.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { setBlocObserver } from './index';
import { blocTest } from './testing';
import { Status, StatusCubit } from './fixtures.test_helpers';

// The observer is module-wide, so a spy left installed would carry over into the next test.
afterEach(() => {
  setBlocObserver(null);
});

describe('Cubit', () => {
  // The second `show` differs only in its note, which `Status.equals` ignores, so four calls
  // publish three states. The last `show` counts again because it is compared with `idle`, the
  // current state, not with earlier ones.
  blocTest('publishes each method call at once, skipping equal states', {
    build: () => new StatusCubit(),
    act: (cubit) => {
      cubit.set('show');
      cubit.set('show', 'same status, other note');
      cubit.set('idle');
      cubit.set('show');
    },
    expect: () => [new Status('show'), new Status('idle'), new Status('show')],
  });

  test('publishes synchronously inside the call', () => {
    const cubit = new StatusCubit();
    const seen: string[] = [];
    cubit.listen((s) => seen.push(s.status));
    cubit.set('show');
    cubit.set('idle');
    expect(seen).toEqual(['show', 'idle']);
  });

  test('produces no events for the observer', () => {
    const onEvent = vi.fn();
    setBlocObserver({ onEvent });
    new StatusCubit().set('show');
    expect(onEvent).not.toHaveBeenCalled();
  });

  test('stops listening after unsubscribe', () => {
    const cubit = new StatusCubit();
    const seen: string[] = [];
    const unsubscribe = cubit.listen((s) => seen.push(s.status));
    cubit.set('a');
    unsubscribe();
    cubit.set('b');
    expect(seen).toEqual(['a']);
    expect(cubit.state.status).toBe('b');
  });
});
