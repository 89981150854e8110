import { debugPrint } from '@/platform/debug_log';
import { typeNameOf } from './type_name';

/**
 * Sees, app-wide, every holder created, every event any `Bloc` receives and every error a holder
 * reports. Install it before the first holder is created. It is handed the holder itself, to name
 * it (see `typeNameOf`), not to work it.
 */
export interface BlocObserver {
  /** A holder is being constructed (its subclass's fields are not set yet). */
  onCreate?(holder: object): void;
  onEvent?(bloc: object, event: object): void;
  onError?(holder: object, error: unknown): void;
}

let current: BlocObserver | null = null;

/**
 * Installs the app-wide observer (or removes it with `null`).
 *
 *     setBlocObserver({ onEvent: (bloc, event) => log(typeNameOf(bloc), typeNameOf(event)) });
 */
export function setBlocObserver(observer: BlocObserver | null): void {
  current = observer;
}

/**
 * The observer installed now, if any (tests wrap it and put it back).
 *
 *     const previous = blocObserver(); setBlocObserver(spy); ...; setBlocObserver(previous);
 */
export function blocObserver(): BlocObserver | null {
  return current;
}

/** Tells the observer about a holder being created. An observer that throws is only logged. */
export function notifyCreate(holder: object): void {
  try {
    current?.onCreate?.(holder);
  } catch (error) {
    debugPrint(`BlocObserver.onCreate threw for ${typeNameOf(holder)}: ${String(error)}`);
  }
}

/** Tells the observer about an event a bloc received. An observer that throws is only logged. */
export function notifyEvent(bloc: object, event: object): void {
  try {
    current?.onEvent?.(bloc, event);
  } catch (error) {
    debugPrint(`BlocObserver.onEvent threw for ${typeNameOf(bloc)}: ${String(error)}`);
  }
}

/** Logs a holder's error and tells the observer. An observer that throws is only logged. */
export function notifyError(holder: object, error: unknown): void {
  debugPrint(`${typeNameOf(holder)} error: ${describe(error)}`);
  try {
    current?.onError?.(holder, error);
  } catch (observerError) {
    debugPrint(`BlocObserver.onError threw for ${typeNameOf(holder)}: ${String(observerError)}`);
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    return error.stack ?? `${error.name}: ${error.message}`;
  }
  return String(error);
}
