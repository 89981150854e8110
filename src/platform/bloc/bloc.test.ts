/*
 * Checks the event side of `Bloc`: when a queued event runs, which handler it gets, what each
 * transformer does with overlapping events, and how types are named in messages. The fixtures
 * supply the counter holder, and a `Gate` lets a test decide when a slow handler may go on.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Bloc, BlocUsageError, droppable, sequential, setBlocObserver, typeNameOf } from './index';
import type { BlocBase } from './index';
import { blocTest, settle } from './testing';
import {
  CounterBloc,
  CounterEvent,
  Gate,
  Incremented,
  SlowStep,
  SpecialIncremented,
} from './fixtures.test_helpers';

afterEach(() => {
  // The observer is set for all holders at once, so one left behind would also see the next test's
  // events.
  setBlocObserver(null);
});

describe('add', () => {
  test('only queues: the handler runs after add has returned', async () => {
    const bloc = new CounterBloc();
    bloc.add(new Incremented());
    expect(bloc.state).toBe(0);
    // One microtask turn is enough: `add` queued the handler before this continuation, and the
    // handler emits synchronously.
    await Promise.resolve();
    expect(bloc.state).toBe(1);
  });

  blocTest('handles events in the order they were added', {
    build: () => new CounterBloc(),
    act: (bloc) => {
      bloc.add(new Incremented(1));
      bloc.add(new Incremented(2));
      bloc.add(new Incremented(3));
    },
    // Running sums from 0: 0 + 1 = 1, 1 + 2 = 3, 3 + 3 = 6.
    expect: () => [1, 3, 6],
  });

  test('an event without a handler is a loud programming error that says the right way', () => {
    class Unknown extends CounterEvent {}
    const bloc = new CounterBloc();
    expect(() => {
      bloc.add(new Unknown());
    }).toThrow(BlocUsageError);
    expect(() => {
      bloc.add(new Unknown());
    }).toThrow('this.on(Unknown, (event, emit)');
  });

  test('a second handler for the same class is a loud programming error', () => {
    class Twice extends Bloc<Incremented, number> {
      constructor() {
        super(0);
        this.on(Incremented, () => undefined);
        this.on(Incremented, () => undefined);
      }
    }
    expect(() => new Twice()).toThrow(/more than once in Twice.*one handler per event class/);
  });

  blocTest('a subclass without its own handler goes to its nearest registered ancestor', {
    build: () => new CounterBloc(),
    act: (bloc) => {
      bloc.add(new SpecialIncremented(5));
    },
    expect: () => [5],
  });

  test('an exact handler wins over an ancestor handler', async () => {
    class Picky extends Bloc<Incremented, string> {
      constructor() {
        super('');
        this.on(Incremented, (_, emit) => {
          emit('parent');
        });
        // Registered after the ancestor's handler, yet it wins: the lookup starts at the event's
        // own class and climbs only if nothing is found.
        this.on(SpecialIncremented, (_, emit) => {
          emit('exact');
        });
      }
    }
    const bloc = new Picky();
    bloc.add(new SpecialIncremented());
    await settle();
    expect(bloc.state).toBe('exact');
  });
});

describe('transformers', () => {
  // Each finished step adds 10, so 20 means both ran to their end and 10 means `b` was dropped
  // while `a` was waiting.
  test.each([
    ['concurrent (default)', undefined, ['start a', 'start b', 'end a', 'end b'], 20],
    ['droppable', droppable(), ['start a', 'end a'], 10],
    ['sequential', sequential(), ['start a', 'end a', 'start b', 'end b'], 20],
  ])('%s', async (_name, transformer, log, finalState) => {
    const bloc = new CounterBloc(transformer);
    const a = new Gate();
    const b = new Gate();
    bloc.add(new SlowStep('a', a));
    bloc.add(new SlowStep('b', b));
    // Lets the handlers that may start reach their gates before `a` is released.
    await settle();
    a.open();
    await settle();
    b.open();
    await settle();
    expect(bloc.log).toEqual(log);
    expect(bloc.state).toBe(finalState);
  });

  test('droppable handles the next event once the earlier one has finished', async () => {
    const bloc = new CounterBloc(droppable());
    const first = new Gate();
    first.open();
    bloc.add(new SlowStep('a', first));
    await settle();
    bloc.add(new SlowStep('b', first));
    await settle();
    expect(bloc.log).toEqual(['start a', 'end a', 'start b', 'end b']);
  });

  test('droppable keeps its busy flag per registration, not per holder', async () => {
    const bloc = new CounterBloc(droppable());
    const gate = new Gate();
    bloc.add(new SlowStep('a', gate));
    bloc.add(new Incremented());
    await settle();
    // `a` is still held at its gate, yet the increment runs, because each `on` call creates a gate
    // of its own from the transformer.
    expect(bloc.state).toBe(1);
  });
});

describe('typeNameOf', () => {
  test.each([
    ['an instance', new CounterBloc(), 'CounterBloc'],
    ['a class', Incremented, 'Incremented'],
    ['a plain object', {}, 'Object'],
    ['a null-prototype object', Object.create(null) as object, 'Object'],
  ])('%s', (_name, value, expected) => {
    expect(typeNameOf(value)).toBe(expected);
  });

  test('any holder is usable where BlocBase<unknown> is expected', () => {
    // The assignment is the real check, made by the type checker: a holder of numbers must fit
    // `BlocBase<unknown>`.
    const holders: BlocBase<unknown>[] = [new CounterBloc()];
    expect(holders.map(typeNameOf)).toEqual(['CounterBloc']);
  });
});
