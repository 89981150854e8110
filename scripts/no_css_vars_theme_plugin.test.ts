/*
 * Builds a small entry with the plugin in memory, then both searches and runs the result. The
 * search shows that the builder's code is absent; running it shows that plain themes still work
 * and that a CSS-variables theme throws.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { build, type Rolldown } from 'vite';
import { noCssVariablesThemePlugin } from './no_css_vars_theme_plugin';

/**
 * The functions hang on `globalThis` so that the bundler keeps them and the test can reach them.
 * Each makes its theme only when called, so the refusal surfaces in the assertion and not while
 * the bundle loads.
 */
const entrySource = `
import { createTheme } from '@mui/material/styles';
globalThis.__probeTheme = () => createTheme({ palette: { primary: { main: '#123456' } } });
globalThis.__probeVarsTheme = () => createTheme({ cssVariables: true });
`;

let dir = '';
beforeAll(async () => {
  // Inside the project, so that the entry's imports resolve to its packages.
  const cache = resolve(import.meta.dirname, '../node_modules/.cache');
  await mkdir(cache, { recursive: true });
  dir = await mkdtemp(join(cache, 'no-css-vars-'));
  await writeFile(join(dir, 'entry.js'), entrySource);
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

test('the built createTheme makes plain themes and refuses CSS-variables ones, without their builder', async () => {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [noCssVariablesThemePlugin()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, minify: false, rolldownOptions: { input: join(dir, 'entry.js') } },
  });
  // Vite returns one output or an array of them, depending on the configuration; both become an
  // array here.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const code = outputs
    .flatMap((output) => output.output)
    .filter((item): item is Rolldown.OutputChunk => item.type === 'chunk')
    .map((chunk) => chunk.code)
    .join('\n');
  expect(code).not.toContain('cssVarPrefix');
  // Nothing was written to disk, so the code is imported from a data URL. That works only while
  // the bundle is self-contained, as relative imports can't resolve from there.
  await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
  const probes = globalThis as {
    __probeTheme?: () => { palette: { primary: { main: string } } };
  } & {
    __probeVarsTheme?: () => unknown;
  };
  expect(probes.__probeTheme?.().palette.primary.main).toBe('#123456');
  expect(() => probes.__probeVarsTheme?.()).toThrow(/leaves out CSS-variables themes/);
});
