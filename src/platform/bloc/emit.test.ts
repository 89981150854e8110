/*
 * Tests how emitted states reach listeners and what happens when a handler or listener misbehaves.
 * `StatusBloc` turns events into states, leaks an emitter or throws, while `HoldBloc` keeps one
 * handler open so a test can emit from outside it. Most tests add events, wait with `settle()` or
 * a bloc case, then compare what was published and reported.
 */
import { describe, expect, test, vi } from 'vitest';
import { Bloc, BlocUsageError, setBlocObserver, type Emitter } from './index';
import { setDebugSink } from '@/platform/debug_log';
import { blocTest, runBlocCase, settle } from './testing';
import { CounterBloc, Incremented, Status, quietHolderTests } from './fixtures.test_helpers';

quietHolderTests();

class Changed {
  constructor(readonly status: string) {}
}
class Escaped {}
class Failed {
  constructor(readonly message: string) {}
}

/** Publishes `Status` states; `Escaped` keeps its emitter past the handler's end. */
class StatusBloc extends Bloc<object, Status> {
  escaped: Emitter<Status> | undefined;
  constructor() {
    super(new Status('initial'));
    this.on(Changed, (event, emit) => {
      emit(new Status(event.status));
    });
    // The handler returns straight away, so the stored emitter outlives it and is already finished
    // when a test calls it.
    this.on(Escaped, (_, emit) => {
      this.escaped = emit;
    });
    this.on(Failed, (event) => {
      throw new Error(event.message);
    });
  }
}

class Hold {}

/** Keeps a `Hold` handler running (and its emitter live) until `release()`. */
class HoldBloc extends StatusBloc {
  held: Emitter<Status> | undefined;
  /**
   * Does nothing until the `Hold` handler has run and replaced it with the resolver of its own
   * wait.
   */
  release: () => void = () => undefined;
  constructor() {
    super();
    this.on(Hold, async (_, emit) => {
      this.held = emit;
      await new Promise<void>((resolve) => (this.release = resolve));
    });
  }
}

describe('emit', () => {
  // Each state is compared only with the current one: the repeats of `loading` and `done` are
  // dropped, while `initial` is published again because the state is `done` by then.
  blocTest('skips a state equal to the current one by its own equals', {
    build: () => new StatusBloc(),
    act: (bloc) => {
      for (const status of ['loading', 'loading', 'done', 'done', 'initial']) {
        bloc.add(new Changed(status));
      }
    },
    expect: () => [new Status('loading'), new Status('done'), new Status('initial')],
  });

  // The seed is published before the case starts listening, so 5 is not recorded. Adding 0 gives 5
  // again and is skipped; adding 1 gives 6.
  blocTest('skips a state identical by Object.is', {
    build: () => new CounterBloc(),
    seed: () => 5,
    act: (bloc) => {
      bloc.add(new Incremented(0));
      bloc.add(new Incremented(1));
    },
    expect: () => [6],
  });

  test('reaches every listener synchronously, in order, before emit returns', async () => {
    const bloc = new HoldBloc();
    const seen: string[] = [];
    bloc.listen((s) => seen.push(`a:${s.status}`));
    bloc.listen((s) => seen.push(`b:${s.status}`));
    bloc.add(new Hold());
    // The handler must have started before `held` is set; otherwise the optional call below would
    // skip silently.
    await settle();
    bloc.held?.(new Status('visible'));
    seen.push('returned');
    bloc.held?.(new Status('initial'));
    expect(seen).toEqual(['a:visible', 'b:visible', 'returned', 'a:initial', 'b:initial']);
    // Lets the pending handler finish instead of leaving it waiting forever.
    bloc.release();
  });

  test('a state published from inside a listener reaches every listener after the current one', async () => {
    const bloc = new StatusBloc();
    const seen: string[] = [];
    bloc.listen((s) => {
      seen.push(`a:${s.status}`);
      // The guard on `first` keeps the listener from adding another event when it hears `second`.
      if (s.status === 'first') bloc.add(new Changed('second'));
    });
    bloc.listen((s) => seen.push(`b:${s.status}`));
    bloc.add(new Changed('first'));
    await settle();
    expect(seen).toEqual(['a:first', 'b:first', 'a:second', 'b:second']);
  });

  // Delivery wraps each listener call in its own try, so the exception goes to `notifyError` and
  // the loop carries on with the next listener.
  test('a listener that throws is reported and the others still hear the state', async () => {
    const onError = vi.fn();
    setBlocObserver({ onError });
    const bloc = new StatusBloc();
    const seen: string[] = [];
    bloc.listen(() => {
      throw new Error('listener broke');
    });
    bloc.listen((s) => seen.push(s.status));
    bloc.add(new Changed('x'));
    await settle();
    expect(seen).toEqual(['x']);
    expect(onError).toHaveBeenCalledWith(
      bloc,
      expect.objectContaining({ message: 'listener broke' }),
    );
  });

  test('after its handler finished, emit is reported, thrown and not published', async () => {
    // `runBlocCase` returns with the holder still open. That matters here: on a closed holder the
    // late emit would be ignored silently instead of throwing.
    const { holder, states, errors } = await runBlocCase({
      build: () => new StatusBloc(),
      act: (bloc) => {
        bloc.add(new Escaped());
      },
    });
    expect(holder.escaped?.isDone).toBe(true);
    // The case has already put the previous observer back, so this spy receives the misuse reports
    // and the case's `errors` list stays empty.
    const onError = vi.fn();
    setBlocObserver({ onError });
    // Misuse throws on every call, so the emitter can be called twice, once to check the error
    // class and once its message.
    expect(() => holder.escaped?.(new Status('late'))).toThrow(BlocUsageError);
    expect(() => holder.escaped?.(new Status('late'))).toThrow(
      /after the Escaped handler of StatusBloc/,
    );
    expect(onError).toHaveBeenCalledWith(holder, expect.any(BlocUsageError));
    expect(holder.state.status).toBe('initial');
    expect(states).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('handler errors', () => {
  // `Failed` throws before `Changed` is handled, yet `after` is still published and `boom` is the
  // only error recorded.
  blocTest('are reported to the observer, end that handler only, and the holder keeps working', {
    build: () => {
      return new StatusBloc();
    },
    act: (bloc) => {
      bloc.add(new Failed('boom'));
      bloc.add(new Changed('after'));
    },
    expect: () => [new Status('after')],
    errors: (): unknown[] => [expect.objectContaining({ message: 'boom' })],
  });

  test('are written to the debug log with the holder name', async () => {
    const lines: string[] = [];
    // Takes the place of the silent sink from `quietHolderTests` until `restore()` is called.
    const restore = setDebugSink((line) => lines.push(line));
    const bloc = new StatusBloc();
    bloc.add(new Failed('kaput'));
    await settle();
    restore();
    // Matched as a pattern because the logged text can be the error's whole stack, not just its
    // message.
    expect(lines.join('\n')).toMatch(/StatusBloc error: Error: kaput/);
  });
});
