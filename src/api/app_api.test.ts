/*
 * Runs AppApi over real HTTP and checks which base address its version comes from and how failures
 * end the search. One demo backend serves both feed addresses for all tests; a second small server
 * answers with whatever body a test has put in `oddBody`. Each test starts with a fresh list of
 * debug lines, which shows the addresses tried in order, and both feed addresses are switched back
 * on after each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startBackend, type BackendHandle } from '../../backend/server';
import { NodeHttp } from '../../host/services/http';
import { RecordDecodeError } from '@/models/record_decode_error';
import { setDebugSink } from '@/platform/debug_log';
import { ApiError } from './api_error';
import { AppApi } from './app_api';
import { TEST_PASSWORD_COST } from '../../backend/test_support';

// The update-feed client against the demo backend's two feed addresses, and a closed port.
let dataDir: string;
let backend: BackendHandle;
let site: string;
let mirror: string;
let closed: string;
let odd: Server;
/**
 * Read when a request arrives, so a test sets it before calling the client.
 */
let oddBody: { type: string; text: string };
let oddUrl: string;
let lines: string[];
let restore: () => void;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'app-api-'));
  backend = await startBackend({ dataDir, passwordCost: TEST_PASSWORD_COST, log: () => undefined });
  site = `${backend.url}/update/`;
  mirror = `${backend.url}/update-mirror/`;
  // Port 1 is privileged: nothing listens there, so connections are refused.
  closed = 'http://127.0.0.1:1/update/';
  odd = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': oddBody.type });
    res.end(oddBody.text);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // address below is therefore read afterwards.
  await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', resolve));
  oddUrl = `http://127.0.0.1:${String((odd.address() as AddressInfo).port)}/feed/`;
});
afterAll(async () => {
  await backend.close();
  await new Promise((resolve) => odd.close(resolve));
  await rm(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  lines = [];
  restore = setDebugSink((line) => lines.push(line));
  backend.controls.setUpdate({ version: '3.1.4+15', downloadUrl: 'https://example.test/app' });
});
afterEach(() => {
  restore();
  backend.controls.setBaseDown('update', false);
  backend.controls.setBaseDown('mirror', false);
});

const api = (...bases: string[]) => new AppApi(new NodeHttp(), bases);

describe('AppApi.onlineVersion', () => {
  test('reads the document under the first address', async () => {
    const online = await api(site, mirror).onlineVersion();
    expect(online.toJson()).toEqual({
      version: '3.1.4+15',
      download_url: 'https://example.test/app',
    });
    expect(lines).toEqual([`get version from ${site}`]);
  });

  test('resolves the document under a base written without its trailing slash', async () => {
    // Resolved against a base without the slash, `version.json` would replace `update-mirror`
    // itself; the client adds the slash first.
    const online = await api(`${backend.url}/update-mirror`).onlineVersion();
    expect(online.version).toBe('3.1.4+15');
  });

  test('a first address that is down or unreachable gives way to the second', async () => {
    backend.controls.setBaseDown('update', true);
    expect((await api(site, mirror).onlineVersion()).version).toBe('3.1.4+15');
    // A refused connection takes the other route to the mirror: here the transport throws, while a
    // switched-off address answers with an error status.
    expect((await api(closed, mirror).onlineVersion()).version).toBe('3.1.4+15');
    expect(lines.at(-1)).toBe(`get version from ${mirror}`);
  });

  test('when every address fails: -1 with what broke at each, in order', async () => {
    backend.controls.setBaseDown('mirror', true);
    const failure = await api(closed, mirror)
      .onlineVersion()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    const { statusCode, errors } = failure as ApiError;
    expect(statusCode).toBe(-1);
    expect(errors).toHaveLength(2);
    expect(errors[0]).toMatch(/ECONNREFUSED/);
    // An answer with an error status has no transport message, so its entry is the text "null".
    expect(errors[1]).toBe('null');
    expect(lines).toEqual([`get version from ${closed}`, `get version from ${mirror}`]);
  });

  test.each([
    ['a text body', 'text/plain', 'version 9.9.9'],
    ['a JSON array', 'application/json', '[]'],
    ['no version member', 'application/json', '{"download_url":"https://x.test"}'],
    ['a version that is not text', 'application/json', '{"version":3,"download_url":"x"}'],
  ])('%s ends the check at once, without trying the next address', async (_name, type, text) => {
    oddBody = { type, text };
    // The status is 200, so the request counts as answered and decoding fails outside the client's
    // try block. The mirror would have supplied a valid version, so falling through to it would
    // resolve instead of reject.
    await expect(api(oddUrl, mirror).onlineVersion()).rejects.toBeInstanceOf(RecordDecodeError);
    expect(lines).toEqual([`get version from ${oddUrl}`]);
  });
});
