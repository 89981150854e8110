import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

import { precompressPlugin } from '../scripts/compress_plugin';

/** The bare pages built beside the app: the folder under bench/ holding each one's index.html. */
export type BarePage = 'bare_list' | 'bare_sign_in';

/** Where a bare page lives inside the app's build, so the host serves it on the app's origin. */
export function barePagePath(page: BarePage): string {
  return `/bench-${page}/index.html`;
}

/**
 * Builds a bare page (bench/<page>/index.html and what it imports) into `distDir`, beside the
 * app, as a plain Vite build of its own: it must be on the host's origin to use the bridge,
 * and the host serves only its build folder.
 */
export async function buildBarePage(page: BarePage, distDir: string): Promise<void> {
  await build({
    root: fileURLToPath(new URL(`./${page}`, import.meta.url)),
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), precompressPlugin()],
    build: { outDir: join(distDir, `bench-${page}`), emptyOutDir: true, target: 'es2022' },
  });
}
