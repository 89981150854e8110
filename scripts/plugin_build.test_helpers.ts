import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';

/**
 * The code of a production build, unminified, of a one-file entry made of `entrySource`, with
 * `plugin` as the build's only plugin.
 *
 *     const code = await buildProbe(myPlugin(), "import '@mui/material/styles';");
 */
export async function buildProbe(plugin: Plugin, entrySource: string): Promise<string> {
  // Inside the project, so that the entry's imports resolve to its packages.
  const cache = resolve(import.meta.dirname, '../node_modules/.cache');
  await mkdir(cache, { recursive: true });
  const dir = await mkdtemp(join(cache, 'plugin-probe-'));
  try {
    await writeFile(join(dir, 'entry.js'), entrySource);
    const result = await build({
      configFile: false,
      logLevel: 'silent',
      plugins: [plugin],
      define: { 'process.env.NODE_ENV': '"production"' },
      build: { write: false, minify: false, rolldownOptions: { input: join(dir, 'entry.js') } },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    return outputs
      .flatMap((output) => output.output)
      .filter((item): item is Rolldown.OutputChunk => item.type === 'chunk')
      .map((chunk) => chunk.code)
      .join('\n');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
