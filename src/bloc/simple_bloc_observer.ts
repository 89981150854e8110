import { typeNameOf, type BlocObserver } from '@/platform/bloc';
import { Analytics } from '@/utils/analytics';

/**
 * The app-wide holder observer: every event an event-driven holder receives becomes the analytics
 * event "BLoC_" + the holder's type name, with "bloc" and "event" naming both types. Nothing
 * else (states, errors, method-driven holders) is reported.
 *
 *     setBlocObserver(new SimpleBlocObserver());
 */
export class SimpleBlocObserver implements BlocObserver {
  onEvent(bloc: object, event: object): void {
    const blocName = typeNameOf(bloc);
    Analytics.logEvent(`BLoC_${blocName}`, { bloc: blocName, event: typeNameOf(event) });
  }
}
