/*
 * Sends raw HTTP requests to a running backend and checks which are turned away before a route
 * handler runs and which get through. One backend, started once, serves the whole suite, so what
 * one case stores is visible to the next. The refusal tests therefore look at the state behind the
 * answer as well as the answer itself. The closing table posts the same analytics batch that was
 * refused before and expects it to be taken, so it has to run after the refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { TestBackend } from './test_support';

interface RawAnswer {
  status: number;
  body: unknown;
}

/** A request with headers fetch would not let a test set (Host, Origin, Sec-Fetch-Site). */
function send(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<RawAnswer> {
  // Resolves whatever the status, so a 403 is a value to compare and not an exception; a request
  // error rejects. Node fills in Host from the address and port when `headers` names none, which
  // lets the cases without a host pass the host check. A HEAD answer has no body, so its empty
  // text is returned unparsed.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        const json = (res.headers['content-type'] ?? '').startsWith('application/json');
        resolve({
          status: res.statusCode ?? 0,
          body: json && text !== '' ? (JSON.parse(text) as unknown) : text,
        });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * The version here and the event name below are markers: finding either in the backend later means
 * a refused request took effect.
 */
const CONTROL = JSON.stringify({ action: 'setUpdate', version: '9.9.9' });
const EVENTS = JSON.stringify({ events: [{ name: 'Orvo_x' }] });

describe('requests from outside the backend’s own use', () => {
  let backend: TestBackend;
  let port = 0;
  let own = '';
  beforeAll(async () => {
    backend = await TestBackend.start();
    port = backend.handle.port;
    own = backend.url;
  });
  afterAll(async () => {
    await backend.stop();
  });

  // Headers are functions because this table is built while tests are collected, when `port` is
  // still 0; the test calls them once the backend listens.
  const cases: [string, string, string, () => Record<string, string>, string, number, string][] = [
    [
      'a rebinding host name',
      'GET',
      '/dev/outbox.json',
      () => ({ host: `evil.example:${port}` }),
      '',
      403,
      'forbidden_host',
    ],
    [
      'a loopback name on another port',
      'GET',
      '/update/version.json',
      () => ({ host: `127.0.0.1:${port + 1}` }),
      '',
      403,
      'forbidden_host',
    ],
    [
      'a control from another origin',
      'POST',
      '/dev/controls',
      () => ({ ...JSON_TYPE, origin: 'http://evil.example' }),
      CONTROL,
      403,
      'cross_origin',
    ],
    [
      'a control as plain text',
      'POST',
      '/dev/controls',
      () => ({ 'content-type': 'text/plain' }),
      CONTROL,
      415,
      'unsupported_media_type',
    ],
    [
      'analytics as a form',
      'POST',
      '/analytics/batch',
      () => ({ 'content-type': 'application/x-www-form-urlencoded' }),
      EVENTS,
      415,
      'unsupported_media_type',
    ],
    [
      'analytics from another site',
      'POST',
      '/analytics/batch',
      () => ({ ...JSON_TYPE, 'sec-fetch-site': 'cross-site' }),
      EVENTS,
      403,
      'cross_origin',
    ],
    [
      'the outbox read by another origin',
      'GET',
      '/dev/outbox.json',
      () => ({ origin: 'http://127.0.0.1:1' }),
      '',
      403,
      'cross_origin',
    ],
    [
      'the outbox loaded by a page of the same site',
      'GET',
      '/dev/outbox',
      () => ({ 'sec-fetch-site': 'same-site' }),
      '',
      403,
      'cross_origin',
    ],
    [
      'a sign-in posted by another origin',
      'POST',
      '/api/v1/authentication',
      () => ({ 'content-type': 'application/x-www-form-urlencoded', origin: 'null' }),
      'email=demo%40orvo.local&password=x',
      403,
      'cross_origin',
    ],
  ];

  it.each(cases)('refuses %s', async (_label, method, path, headers, body, status, code) => {
    expect(await send(port, method, path, headers(), body)).toEqual({
      status,
      body: { errors: [code] },
    });
    // Both markers are looked for after each case, whichever request it sent, since a handler
    // could act and the answer still be an error.
    expect((await backend.dev.analyticsEvents()).map((e) => e.name)).not.toContain('Orvo_x');
    expect(JSON.stringify(await (await fetch(`${own}/dev/controls`)).json())).not.toContain(
      '9.9.9',
    );
  });

  // Each row has its own address, because the last request of a row does get a code and would
  // spoil the `toBeUndefined` check of a later row sharing it.
  it.each([
    ['GET', 'a', { 'sec-fetch-site': 'cross-site' }],
    ['GET', 'b', { origin: 'http://evil.example' }],
    ['HEAD', 'c', { 'sec-fetch-site': 'same-site' }],
  ])('refuses a reset code asked for by another site (%s, %s)', async (method, victim, headers) => {
    const path = `/api/v1/authentication/verify_code?email=${victim}%40orvo.local&type=password`;
    const answer = await send(port, method, path, headers);
    expect(answer.status).toBe(403);
    // HEAD is answered without a body, so the status is all there is to compare.
    if (method === 'GET') expect(answer.body).toEqual({ errors: ['cross_origin'] });
    expect(await backend.dev.resetCode(`${victim}@orvo.local`)).toBeUndefined();
    // The address's quota is untouched: its own use still gets a code at once.
    expect((await send(port, 'GET', path, {})).status).toBe(200);
  });

  // The last two rows carry no Origin; the fourth also lacks Sec-Fetch-Site, and absent headers
  // count as own use.
  it.each([
    ['by address', () => ({ ...JSON_TYPE, host: `127.0.0.1:${port}`, origin: own })],
    [
      'by name',
      () => ({ ...JSON_TYPE, host: `localhost:${port}`, origin: `http://localhost:${port}` }),
    ],
    ['typed in the address bar', () => ({ ...JSON_TYPE, 'sec-fetch-site': 'none' })],
    ['by a program that is no browser', () => JSON_TYPE],
  ])('takes a request from its own origin %s', async (_label, headers) => {
    expect((await send(port, 'POST', '/analytics/batch', headers(), EVENTS)).status).toBe(200);
    expect((await send(port, 'GET', '/dev/outbox.json', headers())).status).toBe(200);
  });
});
