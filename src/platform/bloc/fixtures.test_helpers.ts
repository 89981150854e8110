import { afterEach, beforeEach } from 'vitest';
import { setDebugSink } from '@/platform/debug_log';
import { Bloc } from './bloc';
import { setBlocObserver } from './bloc_observer';
import { Cubit } from './cubit';
import type { EventTransformer } from './event_transformer';

/** For each test of the calling file: no debug lines printed, and no observer left installed after it. */
export function quietHolderTests(): void {
  let restoreDebugSink = (): void => undefined;
  beforeEach(() => {
    restoreDebugSink = setDebugSink(() => undefined);
  });
  afterEach(() => {
    setBlocObserver(null);
    restoreDebugSink();
  });
}

/** A controllable wait: `gate.open()` lets every `await gate.wait()` continue. */
export class Gate {
  private resolve: () => void = () => undefined;
  private promise = new Promise<void>((resolve) => (this.resolve = resolve));
  wait(): Promise<void> {
    return this.promise;
  }
  open(): void {
    this.resolve();
  }
}

export class CounterEvent {}
export class Incremented extends CounterEvent {
  constructor(readonly by = 1) {
    super();
  }
}
export class SpecialIncremented extends Incremented {}
export class SlowStep extends CounterEvent {
  constructor(
    readonly label: string,
    readonly gate: Gate,
  ) {
    super();
  }
}

/** Counts up; `SlowStep` logs its start and end around an external gate. */
export class CounterBloc extends Bloc<CounterEvent, number> {
  readonly log: string[] = [];
  constructor(slowTransformer?: EventTransformer) {
    super(0);
    this.on(Incremented, (event, emit) => {
      emit(this.state + event.by);
    });
    this.on(SlowStep, (event, emit) => this._onSlowStep(event, emit), {
      ...(slowTransformer === undefined ? {} : { transformer: slowTransformer }),
    });
  }

  private async _onSlowStep(event: SlowStep, emit: (state: number) => void): Promise<void> {
    this.log.push(`start ${event.label}`);
    await event.gate.wait();
    this.log.push(`end ${event.label}`);
    emit(this.state + 10);
  }
}

/** A state whose equality looks at `status` only. */
export class Status {
  constructor(
    readonly status: string,
    readonly note = '',
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Status && other.status === this.status;
  }
}

export class StatusCubit extends Cubit<Status> {
  constructor() {
    super(new Status('initial'));
  }
  set(status: string, note = ''): void {
    this.emit(new Status(status, note));
  }
}
