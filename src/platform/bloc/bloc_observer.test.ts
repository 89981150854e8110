/*
 * Checks what the app-wide observer hears from holders: creation, events and handler errors, with
 * names taken through `typeNameOf`. `RelayBloc` supplies a holder that feeds another holder and
 * one handler that throws. Observers are installed per test and removed again by
 * `quietHolderTests`, because the observer is a single module-level slot.
 */
import { describe, expect, test } from 'vitest';
import { Bloc, setBlocObserver, typeNameOf } from './index';
import { settle } from './testing';
import { CounterBloc, Incremented, quietHolderTests } from './fixtures.test_helpers';

quietHolderTests();

class Forward {}
class Boom {}

/** Passes every `Forward` on to a counter as an increment, and to itself once. */
class RelayBloc extends Bloc<object, number> {
  constructor(readonly counter: CounterBloc) {
    super(0);
    this.on(Forward, () => {
      counter.add(new Incremented());
    });
    this.on(Boom, () => {
      throw new Error('relay failed');
    });
  }
}

describe('the global observer', () => {
  // The argument `new CounterBloc()` is evaluated before the `RelayBloc` constructor starts, and
  // each base constructor reports at once, so the inner holder comes first.
  test('sees every holder created, a holder created inside another one first', () => {
    const seen: string[] = [];
    setBlocObserver({ onCreate: (holder) => seen.push(typeNameOf(holder)) });
    new RelayBloc(new CounterBloc());
    expect(seen).toEqual(['CounterBloc', 'RelayBloc']);
  });

  test('sees every event with holder and event names, including holder-to-holder adds', async () => {
    const seen: string[] = [];
    setBlocObserver({
      onEvent: (bloc, event) => seen.push(`${typeNameOf(bloc)}/${typeNameOf(event)}`),
    });
    const relay = new RelayBloc(new CounterBloc());
    relay.add(new Forward());
    relay.add(new Forward());
    await settle();
    // Both `Forward` events are reported before either relayed `Incremented`, so the pairs do not
    // interleave.
    expect(seen).toEqual([
      'RelayBloc/Forward',
      'RelayBloc/Forward',
      'CounterBloc/Incremented',
      'CounterBloc/Incremented',
    ]);
  });

  test('sees handler errors with the holder', async () => {
    const errors: string[] = [];
    setBlocObserver({
      onError: (holder, error) => errors.push(`${typeNameOf(holder)}: ${String(error)}`),
    });
    new RelayBloc(new CounterBloc()).add(new Boom());
    await settle();
    expect(errors).toEqual(['RelayBloc: Error: relay failed']);
  });

  // `notifyEvent` catches the observer's exception, so the increment is still handled and the
  // state goes from 0 to 1.
  test('an observer that throws never breaks a holder', async () => {
    setBlocObserver({
      onEvent: () => {
        throw new Error('analytics down');
      },
    });
    const counter = new CounterBloc();
    counter.add(new Incremented());
    await settle();
    expect(counter.state).toBe(1);
  });
});
