import { join } from 'node:path';
import type { BackendOptions } from './server';
import { DEFAULT_DEMO_ACCOUNT } from './seed';

export const DEFAULT_BACKEND_PORT = 8787;

/**
 * Backend settings from the environment: ORVO_BACKEND_PORT (8787), ORVO_DATA_DIR (./.data; the
 * backend keeps its store in its `backend/` folder, beside the app's `app/`),
 * ORVO_BACKEND_DB (<data dir>/backend/backend.sqlite), ORVO_BACKEND_DEV ("0" turns development mode off),
 * ORVO_DEMO_EMAIL and ORVO_DEMO_PASSWORD (the seeded account), ORVO_UPDATE_VERSION and
 * ORVO_UPDATE_DOWNLOAD_URL (what the update feed offers).
 */
export function backendOptionsFromEnv(env: NodeJS.ProcessEnv): BackendOptions {
  const portText = env.ORVO_BACKEND_PORT;
  const port = portText === undefined || portText === '' ? DEFAULT_BACKEND_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`ORVO_BACKEND_PORT must be a port number, not "${portText ?? ''}"`);
  }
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
  };
}
