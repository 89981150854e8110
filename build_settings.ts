import type { BuildSettings } from './src/platform/build_settings';
import pkg from './package.json' with { type: 'json' };

/**
 * The build-time settings, from the environment with defaults for the demo backend:
 * ORVO_BACKEND_URL, ORVO_UPDATE_URL, ORVO_UPDATE_MIRROR_URL, ORVO_BUILD_NUMBER and the
 * analytics project's ORVO_ANALYTICS_* options.
 */
export function buildSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): BuildSettings {
  const backend = (env.ORVO_BACKEND_URL ?? 'http://127.0.0.1:8787').replace(/\/+$/, '');
  return {
    backendBaseUrl: backend,
    updateFeedBaseUrls: [
      env.ORVO_UPDATE_URL ?? `${backend}/update/`,
      env.ORVO_UPDATE_MIRROR_URL ?? `${backend}/update-mirror/`,
    ],
    analytics: {
      apiKey: env.ORVO_ANALYTICS_API_KEY ?? 'demo-api-key',
      appId: env.ORVO_ANALYTICS_APP_ID ?? 'demo-app-id',
      messagingSenderId: env.ORVO_ANALYTICS_SENDER_ID ?? 'demo-sender',
      projectId: env.ORVO_ANALYTICS_PROJECT_ID ?? 'orvo-demo',
      storageBucket: env.ORVO_ANALYTICS_BUCKET ?? 'orvo-demo.local',
    },
    version: pkg.version,
    buildNumber: env.ORVO_BUILD_NUMBER ?? '1',
  };
}
