import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

import { precompressPlugin } from '../scripts/compress_plugin';

const ROOT = fileURLToPath(new URL('./bare_list', import.meta.url));

/** Where the bare list lives inside the app's build, so the host serves it on the app's origin. */
export const BARE_LIST_PATH = '/bench-bare-list/index.html';

/**
 * Builds the bare windowed list (see bare_list/main.tsx) into `distDir`, beside the app, with
 * the app's Vite, React plugin and compression: it must be on the host's origin to use the
 * bridge, and the host serves only its build folder.
 */
export async function buildBareList(distDir: string): Promise<void> {
  await build({
    root: ROOT,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), precompressPlugin()],
    build: { outDir: join(distDir, 'bench-bare-list'), emptyOutDir: true, target: 'es2022' },
  });
}
