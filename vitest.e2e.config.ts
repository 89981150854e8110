import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vite.config';
import { E2E_WORKERS } from './e2e/global_setup';

// Each worker runs its files one after another against its own backend port and its own build
// of the app (see e2e/harness.ts); tests inside a file run in order.
const config = mergeConfig(
  base,
  defineConfig({
    test: {
      include: ['e2e/**/*.test.ts'],
      globalSetup: ['e2e/global_setup.ts'],
      testTimeout: 60_000,
      hookTimeout: 120_000,
      fileParallelism: true,
      maxWorkers: E2E_WORKERS,
      pool: 'forks',
    },
  }),
);

// mergeConfig joins lists; the end-to-end run must not pick up the unit tests' patterns.
config.test = { ...config.test, include: ['e2e/**/*.test.ts'] };

export default config;
