/*
 * Posts event batches to the analytics collector and checks what it accepts, refuses and keeps
 * under small limits. Each test starts its own backend through `start`, which also stores it in
 * the shared variable so that the hook can stop it. Batches go in through `post`, and the stored
 * events are read back through `b.dev`, so both the answer and what was kept are checked. The last
 * test and the loopback one go below that helper, to raw sockets and Node's own HTTP client.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { connect } from 'node:net';
import { EVENTS_PAGE_SIZE } from './analytics';
import type { BackendLimits } from './limits';
import { TestBackend } from './test_support';

let backend: TestBackend | undefined;
// Clearing the variable keeps a later test that fails before starting its backend from stopping
// this one twice.
afterEach(async () => {
  await backend?.stop();
  backend = undefined;
});

async function start(limits: Partial<BackendLimits>): Promise<TestBackend> {
  backend = await TestBackend.start({ limits });
  return backend;
}

function post(b: TestBackend, body: unknown) {
  return b.call({
    path: '/analytics/batch',
    rawBody: { contentType: 'application/json', body: JSON.stringify(body) },
  });
}

const events = (names: string[]) => ({ events: names.map((name) => ({ name })) });

describe('the analytics collector', () => {
  it('refuses a batch of too many events or too many bytes, storing none of it', async () => {
    const b = await start({ analyticsBatchEvents: 3, analyticsBatchBytes: 1024 });
    expect(await post(b, events(['a', 'b', 'c', 'd']))).toMatchObject({
      status: 413,
      body: { errors: ['batch_too_large'] },
    });
    // The text alone is 2000 bytes against 1024, so a single event is refused for size, with a
    // different error from the one for too many events.
    expect(
      await post(b, { events: [{ name: 'big', params: { x: 'y'.repeat(2000) } }] }),
    ).toMatchObject({
      status: 413,
      body: { errors: ['body_too_large'] },
    });
    expect((await post(b, events(['a', 'b', 'c']))).body).toEqual({ accepted: 3, rejected: 0 });
    // Exactly the three events of the accepted batch: the refused ones left nothing behind.
    expect(await b.dev.analyticsEvents()).toHaveLength(3);
  });

  it('takes a client’s events up to its rate and refuses the batch that would pass it', async () => {
    const b = await start({ analyticsEventsPerClient: [{ limit: 5, windowMs: 60_000 }] });
    const statuses: number[] = [];
    for (const names of [
      ['a', 'b', 'c'],
      ['d', 'e', 'f'],
      ['d', 'e'],
    ]) {
      statuses.push((await post(b, events(names))).status);
    }
    // 3 of 5 are used, so the second batch would reach 6 and is refused whole without being
    // counted; the third then fits exactly.
    expect(statuses).toEqual([200, 429, 200]);
    b.offsetMs = 60_001;
    expect((await post(b, events(['g']))).status).toBe(200);
    expect((await b.dev.analyticsEvents()).map((e) => e.name)).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
      'g',
    ]);
  });

  it('keeps only the newest events beyond its cap', async () => {
    const b = await start({ analyticsStoredEvents: 4 });
    for (const pair of [
      ['e1', 'e2'],
      ['e3', 'e4'],
      ['e5', 'e6'],
    ])
      await post(b, events(pair));
    expect((await b.dev.analyticsEvents()).map((e) => e.name)).toEqual(['e3', 'e4', 'e5', 'e6']);
  });

  it('rejects an event larger than one may be, and takes the rest of its batch', async () => {
    const b = await start({ analyticsEventBytes: 256 });
    const answer = await post(b, {
      events: [
        { name: 'small', params: { a: 'b' } },
        { name: 'long', params: { text: 'x'.repeat(300) } },
        {
          name: 'many',
          params: Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`k${i}`, 'v'])),
        },
        { name: 'n'.repeat(101) },
        { name: 'key', params: { ['k'.repeat(101)]: 'v' } },
        { name: 'edge', params: { text: 'x'.repeat(200) } },
      ],
    });
    // `many` has short values, but its 40 entries together pass 256 bytes. The 101-character name
    // and key are refused although those events are under 256 bytes. `edge` comes to about 215
    // bytes and fits.
    expect(answer.body).toEqual({ accepted: 2, rejected: 4 });
    expect((await b.dev.analyticsEvents()).map((e) => e.name)).toEqual(['small', 'edge']);
  });

  it('keeps only the newest events within its bytes', async () => {
    // Each event takes 109 bytes as kept: a one-letter name and `{"t":"x…x"}`.
    const b = await start({ analyticsStoredBytes: 3 * 109 + 50 });
    for (const name of ['a', 'b', 'c', 'd', 'e']) {
      await post(b, { events: [{ name, params: { t: 'x'.repeat(100) } }] });
    }
    // The budget is 377 bytes: three events take 327, and a fourth would need 436.
    expect((await b.dev.analyticsEvents()).map((e) => e.name)).toEqual(['c', 'd', 'e']);
  });

  it('counts every loopback source address as one client', async () => {
    const b = await start({ analyticsEventsPerClient: [{ limit: 3, windowMs: 60_000 }] });
    // Uses Node's `request` because it can set the source address of the connection.
    const from = (localAddress: string): Promise<number> =>
      new Promise((resolve, reject) => {
        const body = JSON.stringify(events(['x', 'y']));
        const req = request(
          {
            host: '127.0.0.1',
            port: b.handle.port,
            localAddress,
            method: 'POST',
            path: '/analytics/batch',
            headers: { 'content-type': 'application/json' },
          },
          (res) => {
            // Drains the unread body so that the connection is let go.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    // Two events a batch against a limit of 3: the second and third batches are refused only if
    // all three addresses share one count. The awaits run in order, so the first batch is the one
    // that passes.
    expect([await from('127.0.0.2'), await from('127.0.0.3'), await from('127.0.0.4')]).toEqual([
      200, 429, 429,
    ]);
  });

  it('lists the events a page at a time, in arrival order', async () => {
    const b = await start({ analyticsEventsPerClient: [{ limit: 10_000, windowMs: 60_000 }] });
    const total = EVENTS_PAGE_SIZE + 200;
    // Batches of 100 match the expected total only while the page size is a multiple of 100.
    // Awaiting each one fixes the arrival order.
    for (let sent = 0; sent < total; sent += 100) {
      await post(b, events(Array.from({ length: 100 }, (_, i) => `e${sent + i}`)));
    }
    const first = (await b.call({ path: '/dev/analytics.json' })).body as {
      events: { id: number }[];
      next: number | null;
    };
    expect(first.events).toHaveLength(EVENTS_PAGE_SIZE);
    // `next` is the id of the page's last event, the point from which the following page
    // continues.
    expect(first.next).toBe(first.events.at(-1)?.id);
    const names = (await b.dev.analyticsEvents()).map((e) => e.name);
    expect(names).toEqual(Array.from({ length: total }, (_, i) => `e${i}`));
  });

  it('answers a body over its limit and then the next request on the same connection', async () => {
    const b = await start({});
    const oversized = Buffer.alloc(2 * 1024 * 1024, 0x20);
    // The declared length must equal the bytes sent, since it marks where the next request begins
    // on the connection.
    const head =
      `POST /analytics/batch HTTP/1.1\r\nHost: 127.0.0.1:${b.handle.port}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${oversized.length}\r\n\r\n`;
    const next = `GET /update/version.json HTTP/1.1\r\nHost: 127.0.0.1:${b.handle.port}\r\n\r\n`;
    const answers = await new Promise<string>((resolve, reject) => {
      const socket = connect(b.handle.port, '127.0.0.1');
      let text = '';
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => {
        text += chunk;
        // An answer may arrive in pieces, so the collected text is tested, not the single chunk.
        if (/HTTP\/1\.1 200[\s\S]*"version"/.test(text)) {
          socket.end();
          resolve(text);
        }
      });
      socket.once('error', reject);
      // If the connection closes early, the text so far is returned and the final match fails,
      // rather than the test hanging.
      socket.once('close', () => {
        resolve(text);
      });
      socket.write(head);
      socket.write(oversized);
      socket.write(next);
    });
    expect(answers).toMatch(/^HTTP\/1\.1 413 [\s\S]*body_too_large[\s\S]*HTTP\/1\.1 200 /);
  });
});
