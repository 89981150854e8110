/**
 * A one-shot completion signal: whoever waits on `done` resumes once `complete()` is called.
 *
 *     const completer = new Completer();
 *     serviceBloc.add(new ServiceUpdateRequested(completer));
 *     await completer.done;
 */
export class Completer {
  readonly done: Promise<void>;
  private resolve!: () => void;
  private completed = false;

  constructor() {
    this.done = new Promise<void>((resolve) => {
      this.resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  /** Completes the signal; later calls do nothing. */
  complete(): void {
    if (!this.completed) {
      this.completed = true;
      this.resolve();
    }
  }
}

/** Events of the services holder. */
export abstract class ServiceEvent {}

/** Load the stored services and tell the configuration holder what to load. */
export class ServiceLoadRequested extends ServiceEvent {}

/** Refresh the services from the backend; `completer` is completed when the refresh ends. */
export class ServiceUpdateRequested extends ServiceEvent {
  constructor(readonly completer?: Completer) {
    super();
  }
}

/** Make the service with `id` the active one. */
export class ServiceActiveChangeRequested extends ServiceEvent {
  constructor(readonly id: string) {
    super();
  }
}

/** Ask the configuration holder for the active service's feed (or to clean up without one). */
export class ServiceConfigUpdateRequested extends ServiceEvent {}
