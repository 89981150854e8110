import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { PRECOMPRESSED_ENCODINGS, type PrecompressedEncoding } from '../common/precompressed.ts';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Texts worth compressing; images, fonts, the GeoIP database and source maps are left alone. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.txt']);

const COMPRESSORS: Record<PrecompressedEncoding['encoding'], (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzipAsync(bytes, { level: 9 }),
};

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/** Writes `file.br` and `file.gz` beside `file`, each only when it comes out smaller. */
export async function precompressFile(file: string): Promise<void> {
  const bytes = await readFile(file);
  await Promise.all(
    PRECOMPRESSED_ENCODINGS.map(async ({ encoding, suffix }) => {
      const packed = await COMPRESSORS[encoding](bytes);
      if (packed.length < bytes.length) await writeFile(file + suffix, packed);
    }),
  );
}

/**
 * Compresses the built app's texts with brotli and gzip once, at build time, so that the host
 * sends them as they are (see host/bridge/static_files.ts).
 *
 *     plugins: [react(), precompressPlugin()]
 */
export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  let writes = true;
  return {
    name: 'orvo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      writes = config.build.write;
    },
    async closeBundle() {
      // A build kept in memory (write: false) has nothing on disk to compress.
      if (!writes) return;
      const files = (await filesUnder(outDir)).filter((f) => COMPRESSIBLE.has(extname(f)));
      await Promise.all(files.map(precompressFile));
    },
  };
}
