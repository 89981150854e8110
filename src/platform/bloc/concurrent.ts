import type { EventTransformer } from './event_transformer';

/**
 * Handles every event at once; handlers of one holder interleave at their awaits. The default.
 *
 *     on(Tick, this._onTick, { transformer: concurrent() });
 */
export function concurrent(): EventTransformer {
  return () => (run) => {
    void run();
  };
}
