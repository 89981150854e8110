/** Runs one handler call to its end; never rejects. */
export type HandlerRun = () => Promise<void>;

/** Decides, for one registration, whether and when each incoming event's handler runs. */
export type EventGate = (run: HandlerRun) => void;

/**
 * Makes the gate of one `on(...)` registration; each registration gets its own gate, so the state a
 * transformer keeps (busy, queue) is never shared between event classes.
 *
 *     on(Refresh, this._onRefresh, { transformer: droppable() });
 */
export type EventTransformer = () => EventGate;
