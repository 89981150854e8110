import type { Plugin } from 'vite';

const BUILDER = './createThemeWithVars.mjs';
const IMPORTER = /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/;
const STAND_IN = '\0orvo-no-css-vars-theme';

/**
 * Leaves the toolkit's CSS-variables theme builder out of the build. The toolkit's `createTheme`
 * imports it for themes that ask for CSS variables or colour schemes, which the app's themes do
 * not; it would otherwise ride along on the first screen (~17 KB). A theme that does ask for
 * them fails loudly at start-up instead of silently building. The build fails if the toolkit
 * no longer imports the builder this way, so a toolkit update cannot quietly undo this.
 *
 *     plugins: [react(), noCssVariablesThemePlugin()]
 */
export function noCssVariablesThemePlugin(): Plugin {
  let sawCreateTheme = false;
  let replaced = false;
  return {
    name: 'orvo-no-css-vars-theme',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer === undefined || !IMPORTER.test(importer)) return null;
      sawCreateTheme = true;
      if (source !== BUILDER) return null;
      replaced = true;
      return STAND_IN;
    },
    load(id) {
      if (id !== STAND_IN) return null;
      return [
        'export default function createThemeWithVars() {',
        "  throw new Error('this build leaves out CSS-variables themes: build the theme without cssVariables or colorSchemes');",
        '}',
      ].join('\n');
    },
    buildEnd(error) {
      if (error === undefined && sawCreateTheme && !replaced) {
        this.error(`@mui/material/styles/createTheme.mjs no longer imports ${BUILDER}`);
      }
    },
  };
}
