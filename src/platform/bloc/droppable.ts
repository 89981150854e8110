import type { EventTransformer } from './event_transformer';

/**
 * Drop-while-busy: an event arriving while an earlier one of the same registration is still being
 * handled is discarded.
 *
 *     on(SubmitOrder, this._onSubmit, { transformer: droppable() });
 */
export function droppable(): EventTransformer {
  return () => {
    let busy = false;
    return (run) => {
      if (busy) {
        return;
      }
      busy = true;
      void run().finally(() => {
        busy = false;
      });
    };
  };
}
