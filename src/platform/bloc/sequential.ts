import type { EventTransformer, HandlerRun } from './event_transformer';

/**
 * One at a time, in arrival order: an event waits until the previous one of the same registration
 * has been handled.
 *
 *     on(SaveConfig, this._onSave, { transformer: sequential() });
 */
export function sequential(): EventTransformer {
  return () => {
    const queue: HandlerRun[] = [];
    let busy = false;
    const next = (): void => {
      const run = queue.shift();
      if (run === undefined) {
        busy = false;
        return;
      }
      busy = true;
      void run().finally(next);
    };
    return (run) => {
      queue.push(run);
      if (!busy) {
        next();
      }
    };
  };
}
