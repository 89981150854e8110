import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { isFree } from '../host/vpn/free_port';

/** How many e2e files run at once; each worker has its own backend port and its own build. */
export const E2E_WORKERS = Math.max(1, Number(process.env.ORVO_E2E_WORKERS ?? 4));

/**
 * First port tried for the workers' backends. Kept below the kernel's range of ports handed out
 * for port 0 (32768 and up on Linux), so no free-port listener started by a test can take it.
 */
export const E2E_PORT_BASE = Number(process.env.ORVO_E2E_PORT_BASE ?? 18700);

const REPO = fileURLToPath(new URL('..', import.meta.url));
export const E2E_BUILD_ROOT = join(REPO, 'node_modules', '.cache', 'orvo-e2e');

/** What the setup hands to every worker: slot N (VITEST_POOL_ID N) uses entry N - 1. */
export interface E2eSlot {
  backendPort: number;
  distDir: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    orvoE2eSlots: E2eSlot[];
  }
}

/** The first `count` free loopback ports from `from` on. */
export async function freePorts(count: number, from: number): Promise<number[]> {
  const ports: number[] = [];
  for (let port = from; ports.length < count && port < from + 500; port++) {
    if (await isFree(port)) ports.push(port);
  }
  if (ports.length < count) throw new Error(`no ${count} free loopback ports from ${from}`);
  return ports;
}

/** Builds the production app into `outDir`, talking to the demo backend on `backendPort`. */
export function buildApp(outDir: string, backendPort: number): Promise<void> {
  const vite = join(REPO, 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      // Each build writes its own folder, so another build running meanwhile does no harm.
      [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
      {
        cwd: REPO,
        // The test runner sets NODE_ENV=test; the app under test is the production build.
        env: {
          ...process.env,
          NODE_ENV: 'production',
          ORVO_BACKEND_URL: `http://127.0.0.1:${backendPort}`,
        },
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`building the app for port ${backendPort} failed (${String(code)})`));
    });
  });
}

/**
 * Builds the app once per worker, each build pointing at that worker's backend port, and hands
 * the slots to the workers (see the harness).
 */
export default async function setup(project: TestProject): Promise<void> {
  // No more builds than files that could run at once.
  const files = readdirSync(join(REPO, 'e2e')).filter((name) => name.endsWith('.test.ts'));
  const ports = await freePorts(Math.max(1, Math.min(E2E_WORKERS, files.length)), E2E_PORT_BASE);
  mkdirSync(E2E_BUILD_ROOT, { recursive: true });
  const slots = ports.map((backendPort, i) => ({
    backendPort,
    distDir: join(E2E_BUILD_ROOT, `dist-${i + 1}`),
  }));
  for (const slot of slots) await buildApp(slot.distDir, slot.backendPort);
  project.provide('orvoE2eSlots', slots);
}
