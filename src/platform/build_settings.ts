import type { AnalyticsOptions } from './services';

/**
 * Settings fixed when the app is built (see vite.config.ts); the defaults point at the demo
 * backend on loopback. Nothing else is a setting of the app: what the user changes lives in the
 * preference store.
 */
export interface BuildSettings {
  /** The service's backend origin, without a trailing slash. */
  backendBaseUrl: string;
  /** The update feed's base addresses, each ending with "/", tried in order. */
  updateFeedBaseUrls: readonly [string, string];
  analytics: AnalyticsOptions;
  version: string;
  buildNumber: string;
}

export const buildSettings: BuildSettings = __ORVO_BUILD_SETTINGS__;
