import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

import { createStaticHandler } from '../host/bridge/static_files';
import { precompressPlugin } from '../scripts/compress_plugin';
import { BENCH_BUILD_ROOT } from './app_env';

export interface ServedPage {
  url: string;
  close(): Promise<void>;
}

/**
 * Builds the page in bench/<folder>/ (its index.html and what it imports, `@/` meaning src/)
 * with the app's Vite, React plugin and compression, and serves it with the host's own static
 * handler on a free loopback port. With `isolated`, the page is cross-origin isolated (its
 * answers carry COOP and COEP), which gives it the browser's precise timers.
 */
export async function serveBenchPage(
  folder: string,
  options: { isolated?: boolean } = {},
): Promise<ServedPage> {
  const outDir = join(BENCH_BUILD_ROOT, folder);
  await build({
    root: fileURLToPath(new URL(`./${folder}`, import.meta.url)),
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), precompressPlugin()],
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    // Without the module preload polyfill, as the app is built: no browser here needs it.
    build: { outDir, emptyOutDir: true, modulePreload: { polyfill: false } },
  });
  const files = createStaticHandler(outDir);
  const server = createServer((req, res) => {
    if (options.isolated === true) {
      res.setHeader('cross-origin-opener-policy', 'same-origin');
      res.setHeader('cross-origin-embedder-policy', 'require-corp');
    }
    files(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}
