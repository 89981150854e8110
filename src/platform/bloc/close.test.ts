/*
 * Exercises closing a holder at awkward moments: with an event still queued, with handlers waiting
 * on a reply or a gate, and twice in a row. The tests use promises they settle by hand, so that
 * work resumes only after `close()`. They then check that the state, the listeners and the
 * observer stay untouched.
 */
import { describe, expect, test, vi } from 'vitest';
import { Bloc, setBlocObserver, type Emitter } from './index';
import { settle } from './testing';
import {
  CounterBloc,
  Gate,
  Incremented,
  SlowStep,
  StatusCubit,
  quietHolderTests,
} from './fixtures.test_helpers';

quietHolderTests();

class Fetch {
  constructor(readonly reply: Promise<string>) {}
}

/** Emits whatever its fake backend eventually replies, or fails with its rejection. */
class ReplyBloc extends Bloc<Fetch, string> {
  lastEmitter: Emitter<string> | undefined;
  constructor() {
    super('none');
    this.on(Fetch, async (event, emit) => {
      this.lastEmitter = emit;
      emit(await event.reply);
    });
  }
}

describe('close', () => {
  test('drops events queued before close and later adds, without observer noise', async () => {
    const onEvent = vi.fn();
    const onError = vi.fn();
    const bloc = new CounterBloc();
    bloc.add(new Incremented());
    await bloc.close();
    // Installed after `close()`, so the spies cover only the later add and anything the queued
    // event might still trigger.
    setBlocObserver({ onEvent, onError });
    expect(() => {
      bloc.add(new Incremented());
    }).not.toThrow();
    await settle();
    expect(bloc.state).toBe(0);
    expect(bloc.isClosed).toBe(true);
    expect(onEvent).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  test('late replies after close are ignored: no state, no error, emit.isDone is true', async () => {
    const onError = vi.fn();
    setBlocObserver({ onError });
    const bloc = new ReplyBloc();
    const seen: string[] = [];
    bloc.listen((s) => seen.push(s));
    // Placeholders until the promise executors below, which run synchronously, swap in the real
    // resolve and reject functions.
    let answer = (_: string): void => undefined;
    let fail = (_: Error): void => undefined;
    bloc.add(new Fetch(new Promise((resolve) => (answer = resolve))));
    bloc.add(new Fetch(new Promise((_, reject) => (fail = reject))));
    // Lets both handlers start and reach their await; `lastEmitter` is set only once a handler
    // runs.
    await settle();
    await bloc.close();
    // True although the handler is still waiting: `isDone` also turns true when the holder is
    // closed.
    expect(bloc.lastEmitter?.isDone).toBe(true);
    answer('late');
    fail(new Error('offline'));
    await settle();
    expect(seen).toEqual([]);
    expect(bloc.state).toBe('none');
    expect(onError).not.toHaveBeenCalled();
  });

  test('a handler still running at close finishes without publishing', async () => {
    const bloc = new CounterBloc();
    const gate = new Gate();
    bloc.add(new SlowStep('a', gate));
    await settle();
    await bloc.close();
    gate.open();
    await settle();
    // Closing does not cancel a running handler: it logs its end, but its emit of 0 + 10 is
    // ignored and the state stays 0.
    expect(bloc.log).toEqual(['start a', 'end a']);
    expect(bloc.state).toBe(0);
  });

  test('releases listeners; listening to a closed holder is a no-op', async () => {
    const cubit = new StatusCubit();
    const seen: string[] = [];
    cubit.listen((s) => seen.push(s.status));
    await cubit.close();
    // Ignored by the closed check before the state is replaced, which is why the state is still
    // `initial` below.
    cubit.set('after');
    const unsubscribe = cubit.listen((s) => seen.push(s.status));
    unsubscribe();
    expect(seen).toEqual([]);
    expect(cubit.state.status).toBe('initial');
  });

  test('is safe to call twice', async () => {
    const bloc = new CounterBloc();
    await bloc.close();
    await expect(bloc.close()).resolves.toBeUndefined();
  });
});
