/*
 * Exercises NodeHttp over real sockets, against an HTTP server on the loopback address whose
 * request path picks how it answers: normally, late, never, or by cutting the connection. The
 * handler stores the request it last read in `seen`, so a test can await its answer and then check
 * what went over the wire. Answers to "/held" stay open until a test calls the functions collected
 * in `held`, which gives it control over how many bytes are in flight. The addresses exist only
 * once `beforeAll` has run, so tests build them late.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import { HELD_COPIES, NodeHttp } from './http';
import { PlatformError } from '@/platform/services';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Port 0 lets the system pick a free port, which is known only once listening has begun; hence the
 * promise. `address()` may also return a string or null, and those cases give 0.
 */
function listen(server: Server | ReturnType<typeof createTcpServer>): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : 0);
    });
  });
}

describe('NodeHttp', () => {
  // Overwritten when a request's body has ended, so after followed redirects it holds the last
  // hop.
  let seen: Seen | null = null;
  /** Answers of "/held" waiting to be let go. */
  const held: (() => void)[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // The query is cut off so that "/json?from=moved" still selects "/json"; `seen.url` keeps
      // it.
      const path = (req.url ?? '').split('?')[0];
      if (path === '/json') {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end('{"ok":true,"名":"值"}');
      } else if (path === '/error') {
        res.writeHead(422, { 'content-type': 'application/json' });
        res.end('{"errors":["email_taken"]}');
      } else if (path === '/badjson') {
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end('oops');
      } else if (path === '/hang') {
        // never answers
      } else if (path === '/reset') {
        req.socket.destroy();
      } else if (path === '/moved') {
        res.writeHead(302, { location: '/json?from=moved' });
        res.end();
      } else if (path === '/big' || path === '/big-chunked') {
        // 3 MiB, with its length declared or streamed in chunks without one.
        const chunk = Buffer.alloc(64 * 1024, 0x61);
        // 48 chunks of 64 KiB make 3 MiB. Without a content-length Node uses chunked encoding, so
        // the client can only find the size by counting what arrives.
        res.writeHead(200, {
          'content-type': 'text/plain',
          ...(path === '/big' ? { 'content-length': String(48 * chunk.length) } : {}),
        });
        for (let i = 0; i < 48; i++) res.write(chunk);
        res.end();
      } else if (path === '/held') {
        res.writeHead(200, { 'content-type': 'text/plain' });
        // 1.5 MiB goes out now and the last 0.5 MiB when let go, 2 MiB in total.
        res.write(Buffer.alloc(1536 * 1024, 0x61));
        held.push(() => res.end(Buffer.alloc(512 * 1024, 0x61)));
      } else if (path === '/loop') {
        res.writeHead(307, { location: '/loop' });
        res.end();
      } else {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end('[General]\nloglevel = info\n');
      }
    });
  });
  let base = '';
  let closedPort = 0;

  beforeAll(async () => {
    base = `http://127.0.0.1:${await listen(server)}`;
    // Binding a port and closing it again yields a port number on which nothing listens, so
    // connecting to it is refused.
    const probe = createTcpServer();
    closedPort = await listen(probe);
    await new Promise((r) => probe.close(r));
  });
  afterAll(async () => {
    // `close` calls back only after open connections have ended, so those still open are cut
    // first.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  it('sends headers and query, and decodes a JSON answer', async () => {
    const http = new NodeHttp({ headers: { 'user-agent': 'orvo' } });
    const res = await http.request({
      method: 'GET',
      url: `${base}/json`,
      headers: { 'CLI-TOKEN': 't0k' },
      query: { page: '2', q: 'a b&c' },
    });
    expect(res).toMatchObject({ status: 200, body: { ok: true, 名: '值' } });
    expect(res.headers['content-type']).toContain('application/json');
    // The query is form-encoded: the space becomes "+" and "&" becomes "%26", so the value cannot
    // split into two parameters.
    expect(seen?.url).toBe('/json?page=2&q=a+b%26c');
    expect(seen?.headers['cli-token']).toBe('t0k');
    expect(seen?.headers['user-agent']).toBe('orvo');
  });

  it('resolves a relative address against the base', async () => {
    const res = await new NodeHttp({ baseUrl: base }).request({ method: 'GET', url: '/feed' });
    expect(res.body).toBe('[General]\nloglevel = info\n');
  });

  it('sends a multipart form with each field as a text part', async () => {
    await new NodeHttp().request({
      method: 'POST',
      url: `${base}/form`,
      form: [
        ['email', 'a@example.com'],
        ['password', 'pa"ss\r\n中'],
      ],
    });
    const type = String(seen?.headers['content-type']);
    // The boundary is random for each request, so the expected body has to be built from the one
    // in the header.
    const boundary = /boundary=(.+)$/.exec(type)?.[1] ?? '';
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen?.body).toBe(
      `--${boundary}\r\ncontent-disposition: form-data; name="email"\r\n\r\na@example.com\r\n` +
        `--${boundary}\r\ncontent-disposition: form-data; name="password"\r\n\r\npa"ss\r\n中\r\n` +
        `--${boundary}--\r\n`,
    );
  });

  // "/badjson" claims JSON but sends "oops"; text that does not parse is handed on as a string.
  it.each([
    ['/error', 422, { errors: ['email_taken'] }],
    ['/badjson', 500, 'oops'],
  ])('returns an answer outside 2xx (%s) as a response', async (path, status, body) => {
    expect(await new NodeHttp().request({ method: 'GET', url: base + path })).toMatchObject({
      status,
      body,
    });
  });

  it('follows the redirects of a GET to the last answer', async () => {
    const answer = await new NodeHttp().request({ method: 'GET', url: `${base}/moved?x=1` });
    expect(answer).toMatchObject({ status: 200, body: { ok: true } });
    expect(seen?.url).toBe('/json?from=moved');
  });

  // A POST never enters the redirect loop. The GET to "/loop" is sent six times, once plus five
  // hops, and the sixth 307 is returned.
  it.each([
    ['a POST', 'POST' as const, '/moved', 302],
    ['a GET past the hop limit', 'GET' as const, '/loop', 307],
  ])('returns the redirect itself for %s', async (_label, method, path, status) => {
    const answer = await new NodeHttp().request({ method, url: base + path });
    expect(answer.status).toBe(status);
  });

  // The addresses are functions because this table is built before `beforeAll` has set `base` and
  // `closedPort`. The receive time-out must be given for "/hang", as there is none by default.
  it.each([
    ['refused', () => `http://127.0.0.1:${closedPort}/`, {}],
    ['reset', () => `${base}/reset`, {}],
    ['no answer in time', () => `${base}/hang`, { receiveTimeoutMs: 100 }],
  ])('fails with no_response when %s', async (_label, url, options) => {
    await expect(
      new NodeHttp(options).request({ method: 'GET', url: url() }),
    ).rejects.toMatchObject({ name: 'PlatformError', code: 'no_response' });
  });

  it.each(['/big', '/big-chunked'])(
    'breaks off an answer larger than its limit (%s) and stays usable',
    async (path) => {
      // With a 1 MiB limit "/big" fails on its declared length before any body is read,
      // "/big-chunked" once the running count passes the limit.
      const http = new NodeHttp({ maxResponseBytes: 1024 * 1024 });
      await expect(http.request({ method: 'GET', url: base + path })).rejects.toMatchObject({
        name: 'PlatformError',
        code: 'too_large',
      });
      expect((await http.request({ method: 'GET', url: `${base}/json` })).status).toBe(200);
      // A body of exactly the limit is accepted, since only a larger one is refused.
      const roomy = new NodeHttp({ maxResponseBytes: 3 * 1024 * 1024 });
      expect(
        ((await roomy.request({ method: 'GET', url: base + path })).body as string).length,
      ).toBe(3 * 1024 * 1024);
    },
  );

  it('bounds the bytes of all answers in flight together, and gives them back', async () => {
    const mib = 1024 * 1024;
    // Each byte read counts HELD_COPIES times, so this cap admits 4 MiB read. Three answers at 1.5
    // MiB need 4.5 MiB and one is broken off; the remaining two then reach 2 MiB each, exactly the
    // cap, which still fits.
    const cap = 4 * mib * HELD_COPIES;
    const http = new NodeHttp({ maxResponseBytes: 3 * mib, maxInFlightBytes: cap });
    // Three answers of 2 MiB, each held at 1.5 MiB until let go: only two fit 4 MiB read.
    const outcomes = [1, 2, 3].map(() =>
      http.request({ method: 'GET', url: `${base}/held` }).then(
        (answer) => ({ length: (answer.body as string).length }),
        (error: unknown) => ({ error }),
      ),
    );
    await vi.waitFor(() => {
      expect(held).toHaveLength(3);
    });
    // No answer can complete before it is let go, so the first outcome to settle must be the
    // refusal. Failures were turned into values above, so neither `race` nor `all` rejects.
    const first = await Promise.race(outcomes);
    expect(first).toMatchObject({ error: { name: 'PlatformError', code: 'busy' } });
    expect(String('error' in first ? first.error : '')).toContain(String(cap));
    for (const letGo of held.splice(0)) letGo();
    const settled = await Promise.all(outcomes);
    expect(settled.filter((o) => 'length' in o)).toEqual([
      { length: 2 * mib },
      { length: 2 * mib },
    ]);
    // Two rounds, because 3 MiB fits only if earlier bytes were given back: the first round checks
    // the held answers, the second checks the round before it.
    for (let i = 0; i < 2; i++) {
      const again = await http.request({ method: 'GET', url: `${base}/big` });
      expect((again.body as string).length).toBe(3 * mib);
    }
  });

  // The first parses but has an unsupported scheme; the second does not parse, there being no base
  // address. Both are rejected before a connection is opened.
  it.each(['ftp://127.0.0.1/x', 'not an address'])('refuses %j', async (url) => {
    await expect(new NodeHttp().request({ method: 'GET', url })).rejects.toMatchObject({
      code: 'invalid',
    });
  });
});

describe('NodeHttp headers it cannot send', () => {
  it.each([
    ['a line break in a value', { 'cli-token': 'a\r\nx-evil: 1' }],
    ['a space in a name', { 'bad name': 'v' }],
  ])('refuses %s as invalid, sending nothing', async (_label, headers) => {
    // Node throws while the request is being created, which becomes `invalid`; a failed connection
    // would have given `no_response` instead.
    await expect(
      new NodeHttp().request({ method: 'GET', url: 'http://127.0.0.1:9/', headers }),
    ).rejects.toSatisfy((e: unknown) => e instanceof PlatformError && e.code === 'invalid');
  });
});
