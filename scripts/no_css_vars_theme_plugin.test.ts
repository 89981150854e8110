/*
 * Builds a small entry with the plugin, runs the bundle in this process, and checks the theme
 * functions it leaves on `globalThis`.
 */
import { expect, test } from 'vitest';
import { buildProbe } from './plugin_build.test_helpers';
import { noCssVariablesThemePlugin } from './no_css_vars_theme_plugin';

const entrySource = `
import { createTheme } from '@mui/material/styles';
globalThis.__probeTheme = () => createTheme({ palette: { primary: { main: '#123456' } } });
globalThis.__probeVarsTheme = () => createTheme({ cssVariables: true });
`;

test('the built createTheme makes plain themes and refuses CSS-variables ones, without their builder', async () => {
  const code = await buildProbe(noCssVariablesThemePlugin(), entrySource);
  // The build is unminified, so this name would still be readable if the builder's code were
  // bundled.
  expect(code).not.toContain('cssVarPrefix');
  // Importing the bundle as a data URL runs it, which sets both globals read below.
  await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
  const probes = globalThis as {
    __probeTheme?: () => { palette: { primary: { main: string } } };
  } & {
    __probeVarsTheme?: () => unknown;
  };
  expect(probes.__probeTheme?.().palette.primary.main).toBe('#123456');
  expect(() => probes.__probeVarsTheme?.()).toThrow(/leaves out CSS-variables themes/);
});
