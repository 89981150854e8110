import { expect, test } from 'vitest';
import { type BlocBase, publishState } from '../bloc_base';
import { blocObserver, setBlocObserver } from '../bloc_observer';

/** One table row of `blocTest`. */
export interface BlocTestCase<B extends BlocBase<S>, S> {
  /** Builds a fresh holder (with fakes). */
  build: () => B;
  /** A state to start from; set before listening, so it is not among the published states. */
  seed?: () => S;
  /** What the test does to the holder (add events, call methods). */
  act?: (holder: B) => void | Promise<void>;
  /** Extra milliseconds to wait after `act` for handlers to settle (default: one macrotask). */
  wait?: number;
  /** Published states to skip before comparing with `expect`. */
  skip?: number;
  /** The states the holder publishes, in order (asymmetric matchers allowed). */
  expect?: () => readonly unknown[];
  /** The errors reported to the observer by this holder, in order (matchers allowed). */
  errors?: () => readonly unknown[];
  /** Further checks after everything settled (calls made on fakes, the final state). */
  verify?: (holder: B) => void | Promise<void>;
}

/**
 * Runs one holder scenario: build, seed, listen, act, wait, then compare published states and
 * reported errors. The holder is closed afterwards.
 *
 *     blocTest('emits loading then loaded', { build: () => new FooBloc(fake), act: (b) => b.add(new FooLoadRequested()), expect: () => [loading, loaded] });
 */
export function blocTest<B extends BlocBase<S>, S>(
  name: string,
  testCase: BlocTestCase<B, S>,
): void {
  test(name, async () => {
    const { states, errors, holder } = await runBlocCase(testCase);
    if (testCase.expect !== undefined) {
      expect(states.slice(testCase.skip ?? 0)).toEqual(testCase.expect());
    }
    if (testCase.errors !== undefined) {
      expect(errors).toEqual(testCase.errors());
    }
    await testCase.verify?.(holder);
    await holder.close();
  });
}

/**
 * Publishes `state` from outside the holder, for a screen test that needs a holder in a given
 * state without driving it there.
 *
 *     seedState(configBloc, new ConfigState(ConfigStatus.fetched));
 */
export function seedState<S>(holder: BlocBase<S>, state: S): void {
  holder[publishState](state);
}

/**
 * Runs a scenario without asserting; gives what was published and reported.
 *
 *     const { states } = await runBlocCase({ build: () => new FooBloc(), act: (b) => b.add(ev) });
 */
export async function runBlocCase<B extends BlocBase<S>, S>(
  testCase: BlocTestCase<B, S>,
): Promise<{ holder: B; states: S[]; errors: unknown[] }> {
  const previous = blocObserver();
  const errors: unknown[] = [];
  const holder = testCase.build();
  setBlocObserver({
    onEvent: (bloc, event) => previous?.onEvent?.(bloc, event),
    onError: (source, error) => {
      if (source === holder) errors.push(error);
      previous?.onError?.(source, error);
    },
  });
  try {
    if (testCase.seed !== undefined) {
      holder[publishState](testCase.seed());
    }
    const states: S[] = [];
    holder.listen((state) => states.push(state));
    await testCase.act?.(holder);
    await settle(testCase.wait ?? 0);
    return { holder, states, errors };
  } finally {
    setBlocObserver(previous);
  }
}

/**
 * Waits until queued events and already-resolved awaits have run (a macrotask), plus `ms`.
 *
 *     bloc.add(new Foo()); await settle();
 */
export function settle(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
