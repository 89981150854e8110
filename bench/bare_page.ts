import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

import { createStaticHandler } from '../host/bridge/static_files';
import { precompressPlugin } from '../scripts/compress_plugin';
import { BENCH_BUILD_ROOT } from './app_env';

const ROOT = fileURLToPath(new URL('./bare_page', import.meta.url));

export interface BarePage {
  url: string;
  close(): Promise<void>;
}

/**
 * Builds the bare page (React rendering one MUI button) with the app's Vite, React plugin and
 * compression, and serves it with the host's own static handler on a free loopback port.
 */
export async function serveBarePage(): Promise<BarePage> {
  const outDir = join(BENCH_BUILD_ROOT, 'bare');
  await build({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), precompressPlugin()],
    build: { outDir, emptyOutDir: true },
  });
  const server = createServer(createStaticHandler(outDir));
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
