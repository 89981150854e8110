/**
 * The real app for a Chromium bench case: the production build, a demo backend, a host and
 * headless Chromium at phone size, as the end-to-end tests start them.
 *
 *     const env = await startBenchApp();
 *     try {
 *       await env.openApp();
 *       ...
 *     } finally {
 *       await env.close();
 *     }
 *
 * The app is built once per bench run (into node_modules/.cache/orvo-bench/dist, or the folder
 * ORVO_BENCH_BUILD names, so that two runs at once do not build over each other), against a
 * free loopback port from ORVO_E2E_PORT_BASE + 50 on, where every backend of the run listens.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { E2E_PORT_BASE, buildApp, freePorts, type E2eSlot } from '../e2e/global_setup';
import { startE2e, type E2eEnv, type E2eOptions } from '../e2e/harness';

const REPO = fileURLToPath(new URL('..', import.meta.url));
export const BENCH_BUILD_ROOT =
  process.env.ORVO_BENCH_BUILD ?? join(REPO, 'node_modules', '.cache', 'orvo-bench');

let built: Promise<E2eSlot> | undefined;

/** This run's build of the app and the backend port it talks to; built on first use. */
export function benchSlot(): Promise<E2eSlot> {
  built ??= (async () => {
    const [backendPort] = await freePorts(1, E2E_PORT_BASE + 50);
    if (backendPort === undefined) throw new Error('no free port for the bench backend');
    const distDir = join(BENCH_BUILD_ROOT, 'dist');
    await buildApp(distDir, backendPort);
    return { backendPort, distDir };
  })();
  return built;
}

/** Starts backend, host and Chromium on this run's build; close it when done. */
export async function startBenchApp(options: Omit<E2eOptions, 'slot'> = {}): Promise<E2eEnv> {
  return startE2e({ ...options, slot: await benchSlot() });
}
