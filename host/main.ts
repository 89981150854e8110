/*
 * Starts the host as a process: settings from the environment go to startHost, and once that
 * resolves the address to open is printed and the stop signals are hooked up. A failure on the way
 * ends the process with code 1.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_DIST_DIR } from './services/assets';
import { startHost } from './server';
import { hostSettingsFromEnv } from './settings';

/**
 * `npm run host`: serves the built app (run `npm run build` first) and its bridge on 127.0.0.1.
 * Settings: ORVO_HOST_PORT (8790), ORVO_DATA_DIR (./.data), ORVO_BACKEND_PORT (8787),
 * ORVO_ANALYTICS_COLLECTOR_URL (the backend's /analytics/batch; empty turns it off),
 * ORVO_HTTP_MAX_RESPONSE_MB (64), ORVO_HTTP_MAX_IN_FLIGHT_MB (256), ORVO_BRIDGE_MAX_CONNECTIONS (8).
 */
async function main(): Promise<void> {
  const settings = hostSettingsFromEnv();
  // Only a warning: the host starts all the same.
  if (!existsSync(join(DEFAULT_DIST_DIR, 'index.html'))) {
    console.warn('host: dist/ has no built app yet; run `npm run build` (or use `npm start`)');
  }
  const host = await startHost({
    port: settings.port,
    dataDir: settings.dataDir,
    analyticsCollectorUrl: settings.analyticsCollectorUrl,
    httpMaxResponseBytes: settings.httpMaxResponseBytes,
    httpMaxInFlightBytes: settings.httpMaxInFlightBytes,
    bridgeMaxConnections: settings.bridgeMaxConnections,
    engine: {
      binary: settings.engine,
      workDir: settings.engineDir,
      socksPort: settings.socksPort,
      httpPort: settings.httpPort,
    },
  });
  console.log(`host: data in ${host.dataDir}`);
  for (const note of host.tunnelNotes) console.log(`host: ${note}`);
  console.log("host: open this address (it carries the host's secret):");
  console.log(host.url);
  // Exits only after close() has settled, with 0 when it succeeded and 1 when it failed.
  const stop = (): void => {
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With `once`, a second Ctrl+C meets Node's default handling and ends the process even if
  // close() hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`host: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
