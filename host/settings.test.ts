/*
 * Passes hand-made environments to hostSettingsFromEnv and checks the defaults, the effect of set
 * variables and the refusal of bad numbers. The process's own environment is not read, so
 * variables set in the shell cannot change the outcome.
 */
import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { hostSettingsFromEnv } from './settings';

describe('hostSettingsFromEnv', () => {
  it('has documented defaults', () => {
    expect(hostSettingsFromEnv({})).toEqual({
      port: 8790,
      dataDir: resolve('./.data/app'),
      backendPort: 8787,
      analyticsCollectorUrl: 'http://127.0.0.1:8787/analytics/batch',
      httpMaxResponseBytes: 64 * 1024 * 1024,
      httpMaxInFlightBytes: 256 * 1024 * 1024,
      bridgeMaxConnections: 8,
      engine: 'v2ray',
      engineDir: resolve('./.data/engine'),
      socksPort: 10808,
      httpPort: 10809,
    });
  });

  it.each([
    [{ ORVO_HOST_PORT: '0' }, { port: 0 }],
    [{ ORVO_DATA_DIR: '/tmp/x' }, { dataDir: '/tmp/x/app' }],
    [
      { ORVO_BACKEND_PORT: '9000' },
      { backendPort: 9000, analyticsCollectorUrl: 'http://127.0.0.1:9000/analytics/batch' },
    ],
    [{ ORVO_ANALYTICS_COLLECTOR_URL: '' }, { analyticsCollectorUrl: undefined }],
    [
      { ORVO_ANALYTICS_COLLECTOR_URL: 'http://127.0.0.1:1/c' },
      { analyticsCollectorUrl: 'http://127.0.0.1:1/c' },
    ],
    [{ ORVO_HTTP_MAX_RESPONSE_MB: '2' }, { httpMaxResponseBytes: 2 * 1024 * 1024 }],
    [{ ORVO_HTTP_MAX_IN_FLIGHT_MB: '3' }, { httpMaxInFlightBytes: 3 * 1024 * 1024 }],
    [{ ORVO_BRIDGE_MAX_CONNECTIONS: '2' }, { bridgeMaxConnections: 2 }],
    [
      { ORVO_ENGINE: '/opt/v2ray', ORVO_SOCKS_PORT: '1080', ORVO_HTTP_PORT: '0' },
      { engine: '/opt/v2ray', socksPort: 1080, httpPort: 0 },
    ],
  ])('reads %j', (env, expected) => {
    // Only the settings named in the row are compared. A backend port of 9000 must also move the
    // derived collector address, while an empty collector value must give undefined and not that
    // default.
    expect(hostSettingsFromEnv(env)).toMatchObject(expected);
  });

  // Counts start at 1, so "0" is refused here although it is a valid port. Matching on the name
  // checks that the message tells which variable is wrong.
  it.each(['0', '1.5', 'lots'])('refuses the count %j', (value) => {
    for (const name of [
      'ORVO_HTTP_MAX_RESPONSE_MB',
      'ORVO_HTTP_MAX_IN_FLIGHT_MB',
      'ORVO_BRIDGE_MAX_CONNECTIONS',
    ]) {
      expect(() => hostSettingsFromEnv({ [name]: value })).toThrow(name);
    }
  });

  // 70000 lies above the limit of 65535; "1.5" parses as a number but is not an integer.
  it.each(['abc', '-1', '70000', '1.5'])('refuses the port %j', (value) => {
    expect(() => hostSettingsFromEnv({ ORVO_HOST_PORT: value })).toThrow(/ORVO_HOST_PORT/);
    expect(() => hostSettingsFromEnv({ ORVO_BACKEND_PORT: value })).toThrow(/ORVO_BACKEND_PORT/);
  });
});
