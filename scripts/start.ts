/**
 * `npm start`: builds the app against the demo backend's address, starts the backend and the
 * host, and prints the address to open (with the host's secret) on a line of its own.
 *
 * Settings (environment): ORVO_HOST_PORT (8790), ORVO_BACKEND_PORT (8787), ORVO_DATA_DIR
 * (./.data: the app's private data in app/, the demo backend's store in backend/), ORVO_ANALYTICS_COLLECTOR_URL (the backend's collector);
 * ORVO_BACKEND_URL, when set, is the backend address the app is built with instead.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHost } from '../host/server';
import { hostSettingsFromEnv } from '../host/settings';

/**
 * The parent of scripts/, taken from this module's own address, so the paths below hold whatever
 * directory the command is run from.
 */
const REPO = fileURLToPath(new URL('..', import.meta.url));

interface Closable {
  close(): Promise<void>;
}

/**
 * Runs Vite's command-line script with the Node executable that runs this script, so neither a
 * shell nor PATH is involved. The address is placed after the copied environment and so replaces
 * an inherited ORVO_BACKEND_URL, for the build alone.
 */
function buildApp(backendUrl: string): Promise<void> {
  const vite = join(REPO, 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
      cwd: REPO,
      env: { ...process.env, ORVO_BACKEND_URL: backendUrl },
      stdio: 'inherit',
    });
    // A process that could not be started reports here and may never send an exit event; without
    // this the promise could stay pending.
    child.once('error', reject);
    child.once('exit', (code) => {
      // A build ended by a signal has the code null, so it rejects too, with "exit null" in the
      // message.
      if (code === 0) resolve();
      else reject(new Error(`the app build failed (exit ${String(code)})`));
    });
  });
}

async function startDemoBackend(): Promise<Closable | null> {
  if (!existsSync(join(REPO, 'backend', 'server.ts'))) {
    console.log('start: no demo backend in this checkout; starting the host alone');
    return null;
  }
  // Loaded only after the check above: static imports would stop this script from loading in a
  // checkout without backend/.
  const [{ startBackend }, { backendOptionsFromEnv }] = await Promise.all([
    import('../backend/server'),
    import('../backend/settings'),
  ]);
  const backend = await startBackend(backendOptionsFromEnv(process.env));
  console.log(`start: demo backend on ${backend.url} (outbox: ${backend.url}/dev/outbox)`);
  const { site, direct, reject } = backend.internet.urls;
  console.log(`start: demo sites ${site}/ (sent DIRECT by a rule: ${direct}/, REJECT: ${reject}/)`);
  const real = backend.nodes.nodes.filter((n) => n.real).map((n) => n.protocol);
  console.log(`start: real demo nodes: ${real.length > 0 ? real.join(', ') : 'none'}`);
  return backend;
}

async function main(): Promise<void> {
  const settings = hostSettingsFromEnv();
  const backendUrl = process.env.ORVO_BACKEND_URL ?? `http://127.0.0.1:${settings.backendPort}`;
  console.log(`start: building the app against ${backendUrl}`);
  // A failed build rejects out of main before anything is listed in `running`, so nothing needs
  // closing on that path.
  await buildApp(backendUrl);

  const running: Closable[] = [];
  const stop = (code: number): void => {
    // Reversed, the host's close is called before the backend's. allSettled keeps one failing
    // close from preventing the exit.
    void Promise.allSettled(running.reverse().map((r) => r.close())).then(() => process.exit(code));
  };
  process.once('SIGINT', () => {
    stop(0);
  });
  process.once('SIGTERM', () => {
    stop(0);
  });

  try {
    const backend = await startDemoBackend();
    // Listed as soon as it is up, so that when the host fails to start, the catch below still
    // closes the backend.
    if (backend) running.push(backend);
    const host = await startHost({
      port: settings.port,
      dataDir: settings.dataDir,
      analyticsCollectorUrl: settings.analyticsCollectorUrl,
      httpMaxResponseBytes: settings.httpMaxResponseBytes,
      engine: {
        binary: settings.engine,
        workDir: settings.engineDir,
        socksPort: settings.socksPort,
        httpPort: settings.httpPort,
      },
    });
    running.push(host);
    console.log(`start: host data in ${host.dataDir}`);
    for (const note of host.tunnelNotes) console.log(`start: ${note}`);
    console.log('start: open this address in Chromium (Ctrl+C stops everything):');
    console.log('');
    console.log(host.url);
    console.log('');
  } catch (error) {
    console.error(`start: ${error instanceof Error ? error.message : String(error)}`);
    stop(1);
  }
}

main().catch((error: unknown) => {
  console.error(`start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
