/*
 * Checks how environment variables become the backend's options. One case passes an empty
 * environment and pins the defaults, one sets every variable at once, and the last feeds bad port
 * texts that must throw. The environment is an argument, so process.env stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { backendOptionsFromEnv } from './settings';

describe('backendOptionsFromEnv', () => {
  it('has the documented defaults', () => {
    expect(backendOptionsFromEnv({})).toEqual({
      port: 8787,
      dataDir: join('./.data', 'backend'),
      dev: true,
      demoAccount: { email: 'demo@orvo.local', password: 'orvo-demo-2026' },
      update: {},
      realNodes: true,
      internetPort: 8788,
    });
  });

  it('reads every setting', () => {
    expect(
      backendOptionsFromEnv({
        ORVO_BACKEND_PORT: '0',
        ORVO_DATA_DIR: '/tmp/d',
        ORVO_BACKEND_DB: '/tmp/x.sqlite',
        ORVO_BACKEND_DEV: '0',
        ORVO_DEMO_EMAIL: 'me@orvo.local',
        ORVO_DEMO_PASSWORD: 'pw-123456',
        ORVO_UPDATE_VERSION: '2.0.0+3',
        ORVO_UPDATE_DOWNLOAD_URL: 'http://127.0.0.1/app',
        ORVO_DEMO_INTERNET_PORT: '0',
      }),
    ).toEqual({
      port: 0,
      dataDir: '/tmp/d/backend',
      dbFile: '/tmp/x.sqlite',
      dev: false,
      demoAccount: { email: 'me@orvo.local', password: 'pw-123456' },
      update: { version: '2.0.0+3', downloadUrl: 'http://127.0.0.1/app' },
      realNodes: true,
      internetPort: 0,
    });
  });

  // Number('http') is NaN and 1.5 is no whole number, while -1 and 70000 fall outside 0 to 65535.
  // The error must name the variable at fault.
  it.each(['http', '-1', '70000', '1.5'])('refuses the port %s', (port) => {
    expect(() => backendOptionsFromEnv({ ORVO_BACKEND_PORT: port })).toThrow(/ORVO_BACKEND_PORT/);
  });
});
