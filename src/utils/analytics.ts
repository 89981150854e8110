import { debugPrint } from '@/platform/debug_log';
import { platform } from '@/platform/platform';

/** Every event name sent to the analytics service starts with this. */
const analyticsPrefix = 'Orvo_';

/** Runs an analytics call without waiting for it; its failure is only written to the debug log. */
function fireAndForget(what: string, call: () => Promise<void>): void {
  try {
    call().catch((error: unknown) => {
      debugPrint(`analytics ${what} failed: ${String(error)}`);
    });
  } catch (error) {
    debugPrint(`analytics ${what} failed: ${String(error)}`);
  }
}

/**
 * Usage reporting. Calls are started and not waited for, and a failure of the analytics service
 * never reaches the caller.
 *
 *     Analytics.pageLoad('LoginPage');
 *     Analytics.logEvent('login', { result: 'success' });
 */
export class Analytics {
  private constructor() {}

  /** Sends the event "Orvo_" + `name`, with `params` when given. */
  static logEvent(name: string, params?: Readonly<Record<string, string>>): void {
    const fullName = analyticsPrefix + name;
    fireAndForget(fullName, () =>
      params === undefined
        ? platform().analytics.logEvent(fullName)
        : platform().analytics.logEvent(fullName, { ...params }),
    );
  }

  /** Reports that the screen `page` was built. */
  static pageLoad(page: string): void {
    Analytics.logEvent('page_load', { page });
  }

  /** Sets the analytics user id; an absent id changes nothing. */
  static setUserId(id: string | null | undefined): void {
    if (id === null || id === undefined) return;
    fireAndForget('setUserId', () => platform().analytics.setUserId(id));
  }
}
