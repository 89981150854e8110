import { join, resolve } from 'node:path';

const DEFAULT_HOST_PORT = 8790;
const DEFAULT_BACKEND_PORT = 8787;
const DEFAULT_DATA_DIR = './.data';
/** The largest HTTP answer the host reads for the app, in MiB. */
const DEFAULT_HTTP_MAX_RESPONSE_MB = 64;
/** The bytes held for all HTTP answers in flight together, in MiB. */
const DEFAULT_HTTP_MAX_IN_FLIGHT_MB = 256;
/** Live bridge connections taken at once. */
const DEFAULT_BRIDGE_MAX_CONNECTIONS = 8;
const DEFAULT_SOCKS_PORT = 10808;
const DEFAULT_HTTP_PORT = 10809;
const DEFAULT_ENGINE = 'v2ray';

/** The host's settings; every one comes from the environment and has a default. */
export interface HostSettings {
  /** ORVO_HOST_PORT, default 8790 (0 picks a free port). */
  port: number;
  /**
   * The app's private data directory, `app/` inside ORVO_DATA_DIR (default ./.data): preferences,
   * documents (configs/), analytics file. The demo backend keeps its store beside it, in
   * `backend/`, out of the page's reach.
   */
  dataDir: string;
  /** ORVO_BACKEND_PORT, default 8787: the demo backend on 127.0.0.1. */
  backendPort: number;
  /**
   * ORVO_ANALYTICS_COLLECTOR_URL, default the demo backend's "/analytics/batch"; an empty
   * value turns the collector off (events then only go to the data directory's file).
   */
  analyticsCollectorUrl: string | undefined;
  /**
   * ORVO_HTTP_MAX_RESPONSE_MB, default 64: the largest answer body (in MiB) the host reads for
   * the app's HTTP requests; a larger one fails as a platform error.
   */
  httpMaxResponseBytes: number;
  /**
   * ORVO_HTTP_MAX_IN_FLIGHT_MB, default 256: the bytes held for all of the app's HTTP answers
   * being read at once (each byte read counted three times: as read, as text, as the reply);
   * an answer that would pass it fails as a platform error.
   */
  httpMaxInFlightBytes: number;
  /** ORVO_BRIDGE_MAX_CONNECTIONS, default 8: live bridge connections; more are refused. */
  bridgeMaxConnections: number;
  /** ORVO_ENGINE, default "v2ray" on PATH: the proxy engine that carries the tunnel. */
  engine: string;
  /**
   * The engine's own directory (its generated configuration and pid file), `engine/` inside
   * ORVO_DATA_DIR, beside the app's data and out of the page's reach.
   */
  engineDir: string;
  /** ORVO_SOCKS_PORT (10808) and ORVO_HTTP_PORT (10809): the local proxy on 127.0.0.1. */
  socksPort: number;
  httpPort: number;
}

export function hostSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): HostSettings {
  const port = portFrom(env.ORVO_HOST_PORT, DEFAULT_HOST_PORT, 'ORVO_HOST_PORT');
  const backendPort = portFrom(env.ORVO_BACKEND_PORT, DEFAULT_BACKEND_PORT, 'ORVO_BACKEND_PORT');
  const collector = env.ORVO_ANALYTICS_COLLECTOR_URL;
  const maxResponseMb = positiveFrom(
    env.ORVO_HTTP_MAX_RESPONSE_MB,
    DEFAULT_HTTP_MAX_RESPONSE_MB,
    'ORVO_HTTP_MAX_RESPONSE_MB',
  );
  const inFlightMb = positiveFrom(
    env.ORVO_HTTP_MAX_IN_FLIGHT_MB,
    DEFAULT_HTTP_MAX_IN_FLIGHT_MB,
    'ORVO_HTTP_MAX_IN_FLIGHT_MB',
  );
  const root = env.ORVO_DATA_DIR || DEFAULT_DATA_DIR;
  return {
    port,
    dataDir: resolve(join(root, 'app')),
    backendPort,
    analyticsCollectorUrl:
      collector === undefined
        ? `http://127.0.0.1:${backendPort}/analytics/batch`
        : collector === ''
          ? undefined
          : collector,
    httpMaxResponseBytes: maxResponseMb * 1024 * 1024,
    httpMaxInFlightBytes: inFlightMb * 1024 * 1024,
    bridgeMaxConnections: positiveFrom(
      env.ORVO_BRIDGE_MAX_CONNECTIONS,
      DEFAULT_BRIDGE_MAX_CONNECTIONS,
      'ORVO_BRIDGE_MAX_CONNECTIONS',
    ),
    engine: env.ORVO_ENGINE || DEFAULT_ENGINE,
    engineDir: resolve(join(root, 'engine')),
    socksPort: portFrom(env.ORVO_SOCKS_PORT, DEFAULT_SOCKS_PORT, 'ORVO_SOCKS_PORT'),
    httpPort: portFrom(env.ORVO_HTTP_PORT, DEFAULT_HTTP_PORT, 'ORVO_HTTP_PORT'),
  };
}

function portFrom(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number (0-65535), not ${JSON.stringify(value)}`);
  }
  return port;
}

function positiveFrom(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1) {
    throw new Error(`${name} must be a whole number of at least 1, not ${JSON.stringify(value)}`);
  }
  return number;
}
