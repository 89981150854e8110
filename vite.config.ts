import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { buildSettingsFromEnv } from './build_settings.ts';
import { geoAssetPlugin } from './scripts/geo_asset_plugin.ts';
import { precompressPlugin } from './scripts/compress_plugin.ts';
import { launchScreenPlugin } from './scripts/launch_screen_plugin.ts';
import { staticStylesPlugin } from './scripts/static_styles_plugin.ts';
import { entryPreloadPlugin } from './scripts/preload_plugin.ts';
import { noCssVariablesThemePlugin } from './scripts/no_css_vars_theme_plugin.ts';
import { propNamesPlugin } from './scripts/prop_names_plugin.ts';

/**
 * The modules whose code, with all they import, makes the login screen usable: the renderer, the
 * application shell and the login page.
 */
const SHELL_ROOTS = [
  '/node_modules/react-dom/client.js',
  '/src/app.tsx',
  '/src/pages/login_page.tsx',
];
const isShellRoot = (id: string): boolean => SHELL_ROOTS.some((root) => id.endsWith(root));

/** The libraries' code past the first screen's, and the toolkit's theme, which draws with it. */
const isToolkit = (id: string): boolean =>
  /[\\/]node_modules[\\/]/.test(id) || id.endsWith('/src/widgets/theme/orvo_theme.ts');

export default defineConfig({
  plugins: [
    react(),
    noCssVariablesThemePlugin(),
    propNamesPlugin(),
    launchScreenPlugin(),
    staticStylesPlugin(),
    entryPreloadPlugin(),
    geoAssetPlugin(),
    precompressPlugin(),
  ],
  define: { __ORVO_BUILD_SETTINGS__: JSON.stringify(buildSettingsFromEnv()) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    sourcemap: true,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // The entry keeps its own code, so that it connects the bridge while the rest arrives;
        // one chunk holds what a signed-out start shows (index.html fetches it beside the
        // entry: one request, compressed as one); the libraries' code past it, with the
        // toolkit's theme, is one more, which every later screen shares (split by screen, the
        // main page waited on a dozen small requests); each screen's own code comes with it
        // (see src/pages/lazy_pages.ts).
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'], priority: 2 },
            { name: 'shell', test: isShellRoot, priority: 1 },
            { name: 'toolkit', test: isToolkit, priority: 0 },
          ],
        },
        // Holder and event type names are reported to analytics, so the minifier keeps class
        // names (see src/platform/bloc/type_name.ts); function names, which nothing reports, go.
        minify: {
          compress: { keepNames: { class: true, function: false } },
          mangle: { keepNames: { class: true, function: false } },
        },
      },
    },
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'host/**/*.test.ts',
      'backend/**/*.test.ts',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
      'lint/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['src/lazy_views.test_helpers.ts'],
  },
});
