import { join } from 'node:path';
import type { BackendOptions } from './server';
import { DEFAULT_DEMO_ACCOUNT } from './seed';

const DEFAULT_BACKEND_PORT = 8787;
/** The demo sites' port on 127.0.0.50–52. */
const DEFAULT_INTERNET_PORT = 8788;

/**
 * Backend settings from the environment: ORVO_BACKEND_PORT (8787), ORVO_DATA_DIR (./.data; the
 * backend keeps its store in its `backend/` folder, beside the app's `app/`),
 * ORVO_BACKEND_DB (<data dir>/backend/backend.sqlite), ORVO_BACKEND_DEV ("0" turns development mode off),
 * ORVO_DEMO_EMAIL and ORVO_DEMO_PASSWORD (the seeded account), ORVO_UPDATE_VERSION and
 * ORVO_UPDATE_DOWNLOAD_URL (what the update feed offers), ORVO_DEMO_INTERNET_PORT (8788, the demo
 * sites on 127.0.0.50–52). The feeds' nodes are real servers here.
 */
export function backendOptionsFromEnv(env: NodeJS.ProcessEnv): BackendOptions {
  const port = portFrom(env.ORVO_BACKEND_PORT, DEFAULT_BACKEND_PORT, 'ORVO_BACKEND_PORT');
  const update: { version?: string; downloadUrl?: string } = {};
  if (env.ORVO_UPDATE_VERSION) update.version = env.ORVO_UPDATE_VERSION;
  if (env.ORVO_UPDATE_DOWNLOAD_URL) update.downloadUrl = env.ORVO_UPDATE_DOWNLOAD_URL;
  return {
    port,
    dataDir: join(env.ORVO_DATA_DIR || './.data', 'backend'),
    ...(env.ORVO_BACKEND_DB ? { dbFile: env.ORVO_BACKEND_DB } : {}),
    dev: env.ORVO_BACKEND_DEV !== '0' && env.ORVO_BACKEND_DEV !== 'false',
    demoAccount: {
      email: env.ORVO_DEMO_EMAIL || DEFAULT_DEMO_ACCOUNT.email,
      password: env.ORVO_DEMO_PASSWORD || DEFAULT_DEMO_ACCOUNT.password,
    },
    update,
    realNodes: true,
    internetPort: portFrom(
      env.ORVO_DEMO_INTERNET_PORT,
      DEFAULT_INTERNET_PORT,
      'ORVO_DEMO_INTERNET_PORT',
    ),
  };
}

function portFrom(text: string | undefined, fallback: number, name: string): number {
  const port = text === undefined || text === '' ? fallback : Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, not "${text ?? ''}"`);
  }
  return port;
}
