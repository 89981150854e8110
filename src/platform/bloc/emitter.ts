import { BlocUsageError } from './bloc_usage_error';

/**
 * Handed to an event handler to publish states while that handler runs. `isDone` turns true when
 * the handler has finished or the holder was closed; check it after long awaits.
 *
 *     emit(state.copyWith({ status: 'loading' }));
 */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
}

/** What an emitter needs from the holder it publishes to. */
export interface EmitterTarget<S> {
  isClosed(): boolean;
  readonly ownerName: string;
  readonly eventName: string;
  publish(state: S): void;
  misuse(error: BlocUsageError): void;
}

/** An emitter and the switch that ends it when its handler returns. */
export interface EmitterHandle<S> {
  emit: Emitter<S>;
  finish(): void;
}

/**
 * Builds the emitter of one handler call. After close, emits are silently ignored (late replies
 * after sign-out are normal); after the handler finished, an emit is a programming error.
 */
export function createEmitter<S>(target: EmitterTarget<S>): EmitterHandle<S> {
  let finished = false;
  const emit = ((state: S): void => {
    if (target.isClosed()) {
      return;
    }
    if (finished) {
      const error = new BlocUsageError(
        `emit was called after the ${target.eventName} handler of ${target.ownerName} had ` +
          `finished. Await every asynchronous step inside the handler (no unawaited .then or ` +
          `timers that emit), and check emit.isDone before emitting after a long await.`,
      );
      target.misuse(error);
      throw error;
    }
    target.publish(state);
  }) as Emitter<S>;
  Object.defineProperty(emit, 'isDone', { get: () => finished || target.isClosed() });
  return {
    emit,
    finish: () => {
      finished = true;
    },
  };
}
