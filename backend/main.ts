/*
 * Starts the backend from options read from the environment, prints where it listens, and closes
 * it on SIGINT or SIGTERM before exiting.
 */
import { resolve } from 'node:path';
import { startBackend } from './server';
import { backendOptionsFromEnv } from './settings';

const options = backendOptionsFromEnv(process.env);
const backend = await startBackend(options);
console.log(
  `[backend] listening on ${backend.url} (data: ${options.dbFile ?? resolve(options.dataDir, 'backend.sqlite')})`,
);
if (options.dev !== false) console.log(`[backend] outbox: ${backend.url}/dev/outbox`);

/**
 * Makes a repeated signal harmless: close runs once.
 */
let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
