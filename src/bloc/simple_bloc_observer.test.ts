/*
 * Checks which activity of a holder `SimpleBlocObserver` reports, using an analytics fake that
 * records each call. An event-driven holder and a method-driven one run under the observer, and
 * the logged names and parameters are compared in full.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bloc, Cubit, setBlocObserver } from '@/platform/bloc';
import { installPlatform } from '@/platform/platform';
import type { Platform } from '@/platform/services';
import { SimpleBlocObserver } from './simple_bloc_observer';

class PingRequested {}
class PongRequested {}

/**
 * One `PingRequested` takes the state from 0 to 1 and adds a `PongRequested`, which takes it to 2.
 */
class PingBloc extends Bloc<PingRequested | PongRequested, number> {
  constructor() {
    super(0);
    this.on(PingRequested, (_, emit) => {
      emit(this.state + 1);
      this.add(new PongRequested());
    });
    this.on(PongRequested, (_, emit) => {
      emit(this.state + 1);
    });
  }
}

class CountCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
  increment(): void {
    this.emit(this.state + 1);
  }
}

let logged: [string, Record<string, string> | undefined][];

beforeEach(() => {
  logged = [];
  // Analytics is the one service supplied; the cast stands in for the rest of the platform.
  installPlatform({
    analytics: {
      initialize: () => Promise.resolve(),
      logEvent: (name: string, params?: Record<string, string>) => {
        logged.push([name, params]);
        return Promise.resolve();
      },
      setUserId: () => Promise.resolve(),
    },
  } as Partial<Platform> as Platform);
  setBlocObserver(new SimpleBlocObserver());
});

afterEach(() => {
  // The observer is set globally, not per holder, so it is removed after each test.
  setBlocObserver(null);
});

describe('SimpleBlocObserver', () => {
  it('reports every event once, also events a holder adds to itself', async () => {
    const bloc = new PingBloc();
    bloc.add(new PingRequested());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bloc.state).toBe(2);
    // Two events and two state changes give two entries: the changes themselves are not logged.
    expect(logged).toEqual([
      ['Orvo_BLoC_PingBloc', { bloc: 'PingBloc', event: 'PingRequested' }],
      ['Orvo_BLoC_PingBloc', { bloc: 'PingBloc', event: 'PongRequested' }],
    ]);
    await bloc.close();
  });

  it('reports nothing for a method-driven holder', async () => {
    const cubit = new CountCubit();
    cubit.increment();
    expect(cubit.state).toBe(1);
    expect(logged).toEqual([]);
    await cubit.close();
  });
});
