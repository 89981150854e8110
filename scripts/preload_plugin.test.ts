/*
 * Tests preloading at two levels. A real Vite build of a small page shows which links end up in
 * the HTML, and hand-written chunk lists then check the walk over static imports, its order and
 * its error.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { chunksToPreload, entryPreloadPlugin } from './preload_plugin';

describe('entryPreloadPlugin', () => {
  let dir = '';
  afterEach(async () => {
    if (dir !== '') await rm(dir, { recursive: true, force: true });
  });

  it("preloads the entry script's on-demand imports with theirs, nothing another module asks for", async () => {
    dir = await mkdtemp(join(tmpdir(), 'entry-preload-'));
    // `main.js` itself asks for `ui.js` on demand, while `page.js` is asked for by `pages.js`.
    // Both need `shared.js`, which therefore gets a chunk of its own.
    const files: Record<string, string> = {
      'index.html': '<!doctype html><head></head><script type="module" src="./main.js"></script>',
      'main.js':
        "import { later } from './pages.js';\nwindow.later = later;\nvoid import('./ui.js');\n",
      'pages.js': "export const later = () => import('./page.js');\n",
      'ui.js': "import { shared } from './shared.js';\nexport const ui = shared + 1;\n",
      'page.js': "import { shared } from './shared.js';\nexport const page = shared + 2;\n",
      'shared.js': 'export const shared = Date.now();\n',
    };
    for (const [name, text] of Object.entries(files)) await writeFile(join(dir, name), text);
    const outDir = join(dir, 'dist');
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [entryPreloadPlugin()],
      build: { outDir, emptyOutDir: true },
    });

    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    // Strips the content hash, so `/assets/ui-Ab12Cd34.js` becomes `/assets/ui`, and sorts, so
    // that neither hashes nor link order matter.
    const preloaded = [...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">/g)]
      .map((m) => m[1]?.replace(/-[\w-]+\.js$/, ''))
      .sort();
    expect(preloaded).toEqual(['/assets/shared', '/assets/ui']);
  }, 60_000);
});

describe('chunksToPreload', () => {
  const chunks = [
    { fileName: 'entry.js', moduleIds: ['main'], imports: [] },
    { fileName: 'ui.js', moduleIds: ['app', 'theme'], imports: ['lib.js', 'entry.js'] },
    { fileName: 'lib.js', moduleIds: ['react-dom'], imports: ['entry.js'] },
  ];

  it('follows static imports once each and leaves out what the page loads anyway', () => {
    // "theme" leads to `ui.js` and from there to `lib.js`; `entry.js` is skipped both times it is
    // imported. "react-dom" then leads to `lib.js` again, which is already listed and not
    // repeated.
    expect(chunksToPreload(['theme', 'react-dom'], chunks, new Set(['entry.js']))).toEqual([
      'ui.js',
      'lib.js',
    ]);
  });

  it('says which module no chunk holds', () => {
    expect(() => chunksToPreload(['gone'], chunks, new Set())).toThrow('no built chunk holds gone');
  });
});
