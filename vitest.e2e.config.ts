import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vite.config.ts';
import { E2E_WORKERS } from './e2e/global_setup.ts';

// The unit tests' settings are left out: mergeConfig would join their include patterns to ours.
const { test: _unitTests, ...shared } = base;

// Each worker runs its files one after another against its own backend port and its own build
// of the app (see e2e/harness.ts); tests inside a file run in order.
export default mergeConfig(
  shared,
  defineConfig({
    test: {
      include: ['e2e/**/*.test.ts'],
      environment: 'node',
      globalSetup: ['e2e/global_setup.ts'],
      testTimeout: 60_000,
      hookTimeout: 120_000,
      fileParallelism: true,
      maxWorkers: E2E_WORKERS,
      pool: 'forks',
    },
  }),
);
