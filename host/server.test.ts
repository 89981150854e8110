/*
 * Exercises a running host over loopback HTTP and WebSocket connections, covering its key, static
 * files, bridge admission, service channels and VPN pushes. Before each test a host starts on a
 * free port over a new temporary directory, and afterwards it is closed before that directory is
 * removed. Bridge tests go through `connect`, which wraps a socket so that a test can either await
 * the next message or send a call and await the reply with its id. The host's log lines collect in
 * one shared array, which tests search for the reason of a refusal or takeover.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { makeTempDir } from './testing/temp_dir';
import { startHost, type HostHandle } from './server';

interface Client {
  ws: WebSocket;
  /**
   * Messages that arrived while nobody was waiting, oldest first.
   */
  messages: unknown[];
  next: () => Promise<Record<string, unknown>>;
  call: (channel: string, method: string, args?: unknown) => Promise<Record<string, unknown>>;
}

/**
 * Shared by all clients and by the VPN test that builds its request by hand, so no two requests in
 * this run carry the same id.
 */
let nextId = 1;

/**
 * Settles once: with a client when the handshake succeeds, or with an error when it is refused or
 * the connection fails. The message listener is attached before opening, so a message the host
 * sends right after the handshake is not lost.
 */
function connect(url: string, origin: string): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { origin });
    const messages: Record<string, unknown>[] = [];
    const waiters: ((m: Record<string, unknown>) => void)[] = [];
    ws.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString('utf8')) as Record<string, unknown>;
      // The longest-waiting reader takes the message directly; it is queued only when nobody
      // waits. Readers therefore get messages in arrival order.
      const waiter = waiters.shift();
      if (waiter) waiter(message);
      else messages.push(message);
    });
    const next = (): Promise<Record<string, unknown>> => {
      const queued = messages.shift();
      return queued ? Promise.resolve(queued) : new Promise((r) => waiters.push(r));
    };
    const client: Client = {
      ws,
      messages,
      next,
      call: async (channel, method, args) => {
        const id = nextId++;
        ws.send(JSON.stringify({ id, channel, method, args }));
        for (;;) {
          const message = await next();
          if (message.id === id) return message;
          messages.push(message);
        }
      },
    };
    ws.once('open', () => {
      resolve(client);
    });
    // ws emits this when the server answers the upgrade with an ordinary HTTP response. Handling
    // it here puts the status in the error text, which lets tests tell "refused 403" from "refused
    // 503".
    ws.once('unexpected-response', (_req, res) => {
      reject(new Error(`refused ${res.statusCode}`));
    });
    // An error after opening also calls `reject`, which does nothing then because the promise has
    // already settled.
    ws.once('error', reject);
  });
}

/** A key of the same form that differs from `key` (in its first character). */
const otherKey = (key: string): string => `${key.startsWith('x') ? 'y' : 'x'}${key.slice(1)}`;
describe('startHost', () => {
  let temp: ReturnType<typeof makeTempDir>;
  let host: HostHandle;
  const lines: string[] = [];
  let bridgeUrl = '';

  beforeEach(async () => {
    temp = makeTempDir();
    const dist = join(temp.dir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'x.js'), 'console.log(1)');
    // Lies beside both "dist" and "data", so one file serves as the target for static paths that
    // climb out and for the files channel reading outside its directory.
    writeFileSync(join(temp.dir, 'secret.txt'), 'secret');
    // Emptied in place because the host's `log` callback pushes into this same array; a refusal
    // found later then belongs to the current test.
    lines.length = 0;
    // Giving `vpnDelays` selects the simulated tunnel, so no proxy engine is needed, and the zero
    // delays keep VPN steps quick.
    host = await startHost({
      dataDir: join(temp.dir, 'data'),
      distDir: dist,
      vpnDelays: { connectMs: 0, reloadMs: 0, disconnectMs: 0 },
      log: (l) => lines.push(l),
    });
    bridgeUrl = `ws://127.0.0.1:${host.port}/bridge?key=${host.key}`;
  });
  afterEach(async () => {
    // Closing waits for pending analytics and preference writes, so it must finish before the
    // directory under them goes.
    await host.close();
    temp.remove();
  });

  it('prints an address on loopback with a fresh secret', async () => {
    expect(host.url).toBe(`http://127.0.0.1:${host.port}/?key=${host.key}`);
    expect(host.key.length).toBeGreaterThanOrEqual(32);
    // Needs a data directory of its own: the key is kept there, so a second host on the same
    // directory would come up with the same key.
    const other = await startHost({
      dataDir: join(temp.dir, 'data2'),
      distDir: temp.dir,
      log: () => undefined,
    });
    expect(other.key).not.toBe(host.key);
    await other.close();
  });

  it('keeps its secret in a 0600 file across restarts, and makes a new one without it', async () => {
    const dataDir = join(temp.dir, 'kept');
    const start = () => startHost({ dataDir, distDir: temp.dir, log: () => undefined });
    const first = await start();
    await first.close();
    const file = join(dataDir, 'bridge.key');
    expect(readFileSync(file, 'utf8').trim()).toBe(first.key);
    // The mask drops the file type bits: a regular file's mode 0o100600 becomes 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const again = await start();
    await again.close();
    expect(again.key).toBe(first.key);
    rmSync(file);
    const renewed = await start();
    await renewed.close();
    expect(renewed.key).not.toBe(first.key);
    expect(renewed.key).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // A key file with unusable content must be replaced, not accepted as a short key. The new key
    // also has to be written back, or the next start would differ again.
    writeFileSync(file, 'short\n');
    const repaired = await start();
    await repaired.close();
    expect(repaired.key).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(readFileSync(file, 'utf8').trim()).toBe(repaired.key);
  });

  // Key and origin are functions because this table is built before `beforeEach` has started a
  // host. The last row shows that the right key is not enough without the right origin.
  it.each([
    ['its own key from its own page', (h: HostHandle) => h.key, (h: HostHandle) => h.origin, 204],
    ['another key', (h: HostHandle) => otherKey(h.key), (h: HostHandle) => h.origin, 403],
    ['an empty key', () => '', (h: HostHandle) => h.origin, 403],
    ['its own key from a foreign page', (h: HostHandle) => h.key, () => 'http://127.0.0.1:1', 403],
  ])('tells a page whether it holds the key: %s', async (_label, key, origin, status) => {
    const res = await fetch(`${host.origin}/bridge/key`, {
      method: 'POST',
      headers: { origin: origin(host), 'content-type': 'text/plain' },
      body: key(host),
    });
    expect(res.status).toBe(status);
    // The body is empty for success and refusal alike, so the status alone carries the answer.
    expect(await res.text()).toBe('');
  });

  it('serves the app, falls back to the index for routes, and nothing outside', async () => {
    const index = await fetch(`${host.origin}/`);
    expect(index.headers.get('content-type')).toContain('text/html');
    expect(index.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await (await fetch(`${host.origin}/orders/3`)).text()).toContain('<title>app</title>');
    const js = await fetch(`${host.origin}/assets/x.js`);
    expect(js.headers.get('content-type')).toContain('javascript');
    // The index fallback is for routes such as "/orders/3". A missing asset must stay a 404, or a
    // script request would receive HTML.
    expect((await fetch(`${host.origin}/assets/none.js`)).status).toBe(404);
    // The URL parser resolves "%2e%2e" before sending, so the first path goes out as
    // "/secret.txt". It leaves "%2f" alone, so the other two reach the host intact; decoded there,
    // "/assets/../../secret.txt" would point from "dist" to the secret file.
    for (const path of ['/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%2fsecret.txt']) {
      const res = await fetch(host.origin + path);
      expect([400, 404]).toContain(res.status);
      expect(await res.text()).not.toContain('secret');
    }
    expect((await fetch(`${host.origin}/`, { method: 'POST' })).status).toBe(405);
  });

  // Apart from the first two rows, each URL carries the host's real key, so something other than a
  // wrong key must cause the refusal. In the row given twice, "k%65y" decodes to "key", so
  // duplicates have to be found among decoded names. Repeating an unrelated parameter is refused
  // as well.
  it.each([
    [
      'without the secret',
      (h: HostHandle) => `ws://127.0.0.1:${h.port}/bridge`,
      (h: HostHandle) => h.origin,
      'missing key',
    ],
    [
      'with another secret',
      (h: HostHandle) => `ws://127.0.0.1:${h.port}/bridge?key=${otherKey(h.key)}`,
      (h: HostHandle) => h.origin,
      'wrong key',
    ],
    [
      'from a foreign origin',
      (h: HostHandle) => `ws://127.0.0.1:${h.port}/bridge?key=${h.key}`,
      () => 'http://127.0.0.1:1',
      'foreign origin',
    ],
    [
      'at another path',
      (h: HostHandle) => `ws://127.0.0.1:${h.port}/other?key=${h.key}`,
      (h: HostHandle) => h.origin,
      'unknown path',
    ],
    [
      'with the secret and another key beside it',
      (h: HostHandle) => `ws://127.0.0.1:${h.port}/bridge?key=${h.key}&key=${otherKey(h.key)}`,
      (h: HostHandle) => h.origin,
      'ambiguous query',
    ],
    [
      'with the secret given twice',
      (h: HostHandle) => `ws://127.0.0.1:${h.port}/bridge?key=${h.key}&k%65y=${h.key}`,
      (h: HostHandle) => h.origin,
      'ambiguous query',
    ],
    [
      'with another parameter given twice',
      (h: HostHandle) => `ws://127.0.0.1:${h.port}/bridge?key=${h.key}&v=1&v=2`,
      (h: HostHandle) => h.origin,
      'ambiguous query',
    ],
  ])(
    'refuses a connection %s, and logs it without the secret',
    async (_label, url, origin, reason) => {
      // The client sees the same 403 whatever the reason; only the host's log tells the cases
      // apart.
      await expect(connect(url(host), origin(host))).rejects.toThrow('refused 403');
      const line = lines.find((l) => l.includes('refused connection'));
      expect(line).toContain(reason);
      expect(line).not.toContain(host.key);
      expect(host.bridge.connectionCount).toBe(0);
    },
  );

  it('takes no more live connections than its cap, and takes one again once one closes', async () => {
    // The cap is fixed at start, so the default host is replaced. Assigning the new one to `host`
    // lets `afterEach` close it.
    await host.close();
    host = await startHost({
      dataDir: join(temp.dir, 'data'),
      distDir: join(temp.dir, 'dist'),
      bridgeMaxConnections: 3,
      log: (l) => lines.push(l),
    });
    // The restarted host has picked its port anew, so the old address no longer holds.
    bridgeUrl = `ws://127.0.0.1:${host.port}/bridge?key=${host.key}`;
    const open = await Promise.all([1, 2, 3].map(() => connect(bridgeUrl, host.origin)));
    await expect(connect(bridgeUrl, host.origin)).rejects.toThrow('refused 503');
    expect(lines.find((l) => l.includes('refused connection'))).toContain('too many connections');
    expect(host.bridge.connectionCount).toBe(3);
    // The listener is attached before `close` is called, so the event cannot be missed.
    const closed = new Promise((resolve) => open[0]?.ws.once('close', resolve));
    open[0]?.ws.close();
    await closed;
    // The client's close event may come before the host has dropped the connection from its count,
    // so the count is polled.
    await vi.waitFor(() => {
      expect(host.bridge.connectionCount).toBe(2);
    });
    const again = await connect(bridgeUrl, host.origin);
    expect(await again.call('orvo.preferences', 'getString', { key: 'k' })).toMatchObject({
      value: null,
    });
    for (const client of [...open, again]) client.ws.close();
  });

  it('serves one live page at a time: a newer one takes over, tools stay connected', async () => {
    const live = `${bridgeUrl}&live=1`;
    const older = await connect(live, host.origin);
    const tool = await connect(bridgeUrl, host.origin);
    // Listening starts before the newer page connects, since that connection is what closes the
    // older one.
    const closed = new Promise<number>((resolve) =>
      older.ws.once('close', (code) => {
        resolve(code);
      }),
    );
    const newer = await connect(live, host.origin);
    expect(await closed).toBe(4001);
    // The tool connected without `live=1`, so the takeover must leave it able to make calls.
    for (const client of [newer, tool]) {
      expect(await client.call('orvo.preferences', 'getString', { key: 'k' })).toMatchObject({
        value: null,
      });
    }
    expect(lines.some((l) => l.includes('opened in another tab'))).toBe(true);
    for (const client of [newer, tool]) client.ws.close();
  });

  it('answers calls on the service channels and reports platform errors', async () => {
    const client = await connect(bridgeUrl, host.origin);
    // The non-ASCII value also checks that text survives the trip through JSON and back.
    expect(
      await client.call('orvo.preferences', 'setString', { key: 'k', value: '值' }),
    ).toMatchObject({ value: null });
    expect(await client.call('orvo.preferences', 'getString', { key: 'k' })).toMatchObject({
      value: '值',
    });
    const docs = (await client.call('orvo.files', 'documentsDirectory')).value as string;
    expect(docs).toBe(join(host.dataDir, 'documents'));
    await client.call('orvo.files', 'writeBytes', { path: `${docs}/b.bin`, bytes: 'AAH/' });
    expect(await client.call('orvo.files', 'readBytes', { path: `${docs}/b.bin` })).toMatchObject({
      value: 'AAH/',
    });
    // The file exists and is readable, so the error can only come from the data directory
    // boundary, not from a missing file.
    expect(
      await client.call('orvo.files', 'readText', { path: join(temp.dir, 'secret.txt') }),
    ).toMatchObject({
      error: { code: 'outside_data_dir' },
    });
    expect(await client.call('orvo.files', 'readText', { path: 5 })).toMatchObject({
      error: { code: 'invalid_args' },
    });
    // A known channel with an unknown method gives `not_implemented`, while an unknown channel
    // gives `no_channel`.
    expect(await client.call('orvo.files', 'nope')).toMatchObject({
      error: { code: 'not_implemented' },
    });
    expect(await client.call('orvo.nope', 'x')).toMatchObject({ error: { code: 'no_channel' } });
    client.ws.close();
  });

  it('answers an HTTP answer over its limit with a platform error and keeps serving', async () => {
    const big = createServer((_req, res) => {
      // 2 MiB against the 1 MiB limit set on the host below, so the answer is clearly over.
      res.end(Buffer.alloc(2 * 1024 * 1024, 0x61));
    });
    await new Promise<void>((resolve) => big.listen(0, '127.0.0.1', resolve));
    const bigUrl = `http://127.0.0.1:${(big.address() as AddressInfo).port}/`;
    const small = await startHost({
      dataDir: join(temp.dir, 'small'),
      distDir: temp.dir,
      httpMaxResponseBytes: 1024 * 1024,
      log: () => undefined,
    });
    // `afterEach` knows only `host`, so this extra host and the big server must be closed here
    // even when an expectation fails.
    try {
      const page = await connect(
        `ws://127.0.0.1:${small.port}/bridge?key=${small.key}`,
        small.origin,
      );
      expect(await page.call('orvo.http', 'request', { method: 'GET', url: bigUrl })).toMatchObject(
        {
          error: { code: 'too_large' },
        },
      );
      expect(await page.call('orvo.preferences', 'getString', { key: 'k' })).toMatchObject({
        value: null,
      });
      page.ws.close();
    } finally {
      await small.close();
      await new Promise((resolve) => big.close(resolve));
    }
  });

  it('answers a malformed message with an error and keeps serving', async () => {
    const client = await connect(bridgeUrl, host.origin);
    // In turn: no JSON, JSON that is not an object, an object without channel and method, and an
    // id that is not a number. The replies are read with `next` because they need not carry an id
    // that `call` could match.
    for (const bad of ['not json', '[]', '{"id":9}', '{"id":"x","channel":"c","method":"m"}']) {
      client.ws.send(bad);
      const reply = await client.next();
      expect(reply).toMatchObject({ error: { code: 'bad_message' } });
    }
    // A binary frame is refused too, and with no request id to echo the reply's id is null.
    client.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    expect(await client.next()).toMatchObject({ id: null, error: { code: 'bad_message' } });
    expect(await client.call('orvo.preferences', 'getString', { key: 'none' })).toMatchObject({
      value: null,
    });
    client.ws.close();
  });

  it('pushes VPN status changes to every connected page', async () => {
    const page = await connect(bridgeUrl, host.origin);
    const docs = (await page.call('orvo.files', 'documentsDirectory')).value as string;
    await page.call('orvo.files', 'createDirectory', { path: `${docs}/configs` });
    const path = `${docs}/configs/runtime.conf.tpl`;
    await page.call('orvo.files', 'writeText', {
      path,
      text: '[General]\ntun-fd = REPLACE_ME_WITH_FD\n',
    });
    // The request is sent by hand rather than through `call`, because the loop below has to see
    // and answer the host's pushes that arrive before the reply.
    const id = nextId++;
    page.ws.send(
      JSON.stringify({ id, channel: 'com.bolvane.orvo/vpn', method: 'startVPN', args: { path } }),
    );
    const seen: Record<string, unknown>[] = [];
    for (;;) {
      const message = await page.next();
      seen.push(message);
      // Pushes are requests in the other direction, so the page acknowledges each one under the id
      // the host gave it.
      if (message.channel === 'com.bolvane.orvo/notification') {
        page.ws.send(JSON.stringify({ id: message.id, value: null }));
      }
      // A push has an id as well, so a matching id alone does not prove this is the reply; only
      // the absence of `channel` does.
      if (message.id === id && !('channel' in message)) break;
    }
    // Keeps just the pushes, in arrival order: status 2 first, then 3. Both must come before the
    // reply, since the loop stops there.
    expect(seen.filter((m) => 'channel' in m).map((m) => [m.method, m.args])).toEqual([
      ['setVPNStatus', 2],
      ['setVPNStatus', 3],
    ]);
    expect(seen.at(-1)).toEqual({ id, value: 3 });
    page.ws.close();
  });
});
