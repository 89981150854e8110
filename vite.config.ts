import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { buildSettingsFromEnv } from './build_settings.ts';
import { geoAssetPlugin } from './scripts/geo_asset_plugin.ts';
import { precompressPlugin } from './scripts/compress_plugin.ts';
import { launchScreenPlugin } from './scripts/launch_screen_plugin.ts';
import { entryPreloadPlugin } from './scripts/preload_plugin.ts';
import { noCssVariablesThemePlugin } from './scripts/no_css_vars_theme_plugin.ts';

export default defineConfig({
  plugins: [
    react(),
    noCssVariablesThemePlugin(),
    launchScreenPlugin(),
    entryPreloadPlugin(),
    geoAssetPlugin(),
    precompressPlugin(),
  ],
  define: { __ORVO_BUILD_SETTINGS__: JSON.stringify(buildSettingsFromEnv()) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    sourcemap: true,
    // No chunk groups: each screen's libraries travel with the screen (see src/pages/lazy_pages.ts).
    rolldownOptions: {
      output: {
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
