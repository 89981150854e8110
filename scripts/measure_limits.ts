/**
 * `npx tsx scripts/measure_limits.ts`: measures, on loopback only, how the demo backend and the
 * host hold up against floods and faults, and prints one line per figure:
 *
 * - reset-code guesses that one address takes in an hour (the backend's clock moved a minute
 *   at a time: one code a minute, every wrong guess it takes);
 * - analytics events the collector takes from one client in a minute, and the most it stores;
 * - the host asked for a 1 GiB answer: what the page gets, the host's memory, whether it
 *   still answers;
 * - preferences written and cleared on a full disk (a 256 KiB tmpfs mounted for the run; needs
 *   root, skipped otherwise);
 * - 25,000 TCP probes asked at once, and how long the page's own requests wait meanwhile;
 * - sign-ins racing password resets: sessions still open afterwards;
 * - registrations and pending orders one client or account gets through; a cross-site reset-code
 *   request; a renewal of a service that ends near the last date a date can hold;
 * - analytics bytes: oversized events, a flood of the largest events, the largest listing
 *   answer, and events taken from many loopback source addresses;
 * - bridge connections with the right key taken at once, and a doubled key;
 * - ten 63 MiB answers asked for at once: what the page gets, the host's memory;
 * - pointer links replaced by a page that goes away at once: temporary links left.
 *
 * Every loop is bounded; every server it starts is stopped. Section names given as arguments
 * (`reset-guesses`, `collector`, `raced-resets`, `accounts-orders`, `analytics-bytes`, `bridge`,
 * `ten-answers`, `gigabyte`, `full-disk`, `probes`) run only those.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { DEFAULT_LIMITS } from '../backend/limits';
import { DEMO, TestBackend } from '../backend/test_support';
import { startHost, type HostHandle } from '../host/server';
import { NodeFiles } from '../host/services/files';
import { NodePreferences } from '../host/services/preferences';

const MINUTE = 60_000;

/**
 * Pads the label to 58 columns so that the values line up; a longer label is not cut, it pushes
 * its value to the right.
 */
function report(label: string, value: string): void {
  console.log(`${label.padEnd(58)} ${value}`);
}

/**
 * Plays one hour as 60 steps of the backend's clock, without waiting. Each step asks for a code
 * and then guesses until the backend answers with anything but "wrong code". The result therefore
 * reflects the limits on sending codes and on checking them together.
 */
async function resetGuessesPerHour(): Promise<void> {
  const backend = await TestBackend.start();
  try {
    let taken = 0;
    let codes = 0;
    for (let minute = 0; minute < 60; minute++) {
      // The offset is set from the start of the run, not added up: minute 2 gives 120,001 ms,
      // whatever happened in minute 1.
      backend.offsetMs = minute * MINUTE + 1;
      const asked = await backend.call({
        path: '/api/v1/authentication/verify_code',
        query: { email: DEMO.email, type: 'password' },
      });
      // A refused request is only left out of the count; the guesses below are still made, since
      // an earlier code might still be open to them.
      if (asked.status === 200) codes++;
      // Guess until the backend stops taking guesses for this minute (at most 20 tries).
      for (let i = 0; i < 20; i++) {
        const guess = await backend.call({
          path: '/api/v1/authentication/reset_password',
          form: { email: DEMO.email, password: 'brand-new-pass', verify_code: '000000' },
        });
        // Only a wrong-code answer counts as a guess taken. A refusal, or even a lucky hit, ends
        // the minute uncounted, so the hour can count at most 60 × 20 = 1,200.
        if ((guess.body as { errors?: string[] }).errors?.[0] !== 'invalid_verify_code') break;
        taken++;
      }
    }
    report('reset codes mailed to one address in an hour', String(codes));
    report('reset-code guesses taken for one address in an hour', String(taken));
    report('chance of guessing a 6-digit code in that hour', `${taken} in 1,000,000`);
  } finally {
    await backend.stop();
  }
}

/**
 * Measures two separate limits in order: first what one client gets accepted while the clock
 * offset stays put, then how many events remain stored after enough simulated minutes to overfill
 * the store. The second part continues on the same backend, so the events of the first are already
 * in it.
 */
async function collectorPerMinute(): Promise<void> {
  const backend = await TestBackend.start();
  const batch = (n: number) =>
    backend.call({
      path: '/analytics/batch',
      rawBody: {
        contentType: 'application/json',
        body: JSON.stringify({
          events: Array.from({ length: n }, (_, i) => ({ name: 'Orvo_flood', params: { i } })),
        }),
      },
    });
  try {
    let accepted = 0;
    for (let i = 0; i < 100; i++) {
      const answer = await batch(DEFAULT_LIMITS.analyticsBatchEvents);
      // The first refusal ends the count. The cap of 100 batches only keeps the loop finite, so a
      // client limit above 100 full batches would show up as that cap instead.
      if (answer.status !== 200) break;
      accepted += (answer.body as { accepted: number }).accepted;
    }
    report('analytics events taken from one client in a minute', String(accepted));
    const perMinute = DEFAULT_LIMITS.analyticsEventsPerClient[0]?.limit ?? 0;
    // Offers 20% more events than the store may hold, so that its cap is what shows. With a cap of
    // 100,000 and 6,000 events a minute, that is 120,000 / 6,000 = 20 minutes.
    const minutes = Math.ceil((DEFAULT_LIMITS.analyticsStoredEvents * 1.2) / perMinute);
    // Starts at 1 because the loop above has already used up the allowance of minute 0.
    for (let minute = 1; minute <= minutes; minute++) {
      backend.offsetMs = minute * MINUTE;
      // A fractional quotient rounds up: 250 events a minute in batches of 100 gives 2.5, so three
      // batches are sent. Their answers are ignored, as a refused batch is simply part of the
      // flood.
      for (let i = 0; i < perMinute / DEFAULT_LIMITS.analyticsBatchEvents; i++) {
        await batch(DEFAULT_LIMITS.analyticsBatchEvents);
      }
    }
    const stored = (await backend.dev.analyticsEvents()).length;
    report(`analytics events stored after ${minutes} minutes of flooding`, String(stored));
  } finally {
    await backend.stop();
  }
}

async function racedResets(): Promise<void> {
  const backend = await TestBackend.start();
  try {
    const email = 'raced@orvo.local';
    let password = 'old-password-0';
    await backend.register(email, password);
    let survivors = 0;
    let opened = 0;
    const rounds = 10;
    for (let round = 1; round <= rounds; round++) {
      backend.offsetMs += 61_000;
      await backend.call({
        path: '/api/v1/authentication/verify_code',
        query: { email, type: 'password' },
      });
      const code = (await backend.dev.resetCode(email)) ?? '';
      const next = `new-password-${String(round)}`;
      const [, ...signIns] = await Promise.all([
        backend.call({
          path: '/api/v1/authentication/reset_password',
          form: { email, password: next, verify_code: code },
        }),
        ...Array.from({ length: 12 }, () =>
          backend.call({ path: '/api/v1/authentication', form: { email, password } }),
        ),
      ]);
      password = next;
      for (const signIn of signIns.filter((a) => a.status === 200)) {
        opened++;
        const { token } = signIn.body as { token: string };
        if ((await backend.call({ path: '/api/v1/user', token })).status === 200) survivors++;
      }
    }
    report(`raced resets: sessions opened during ${String(rounds)} resets`, String(opened));
    report('raced resets: of those, still answering afterwards', String(survivors));
  } finally {
    await backend.stop();
  }
}

/** How many of `attempts` calls, sent `atOnce` at a time, answer 200 within `seconds`. */
async function acceptedOf(
  attempts: number,
  atOnce: number,
  seconds: number,
  call: (i: number) => Promise<{ status: number }>,
): Promise<number> {
  const until = performance.now() + seconds * 1000;
  let accepted = 0;
  for (let i = 0; i < attempts && performance.now() < until; i += atOnce) {
    const answers = await Promise.all(
      Array.from({ length: Math.min(atOnce, attempts - i) }, (_, j) => call(i + j)),
    );
    accepted += answers.filter((a) => a.status === 200).length;
  }
  return accepted;
}

/** A GET with headers a browser would send; its status. */
function rawStatus(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

async function accountsAndOrders(): Promise<void> {
  const backend = await TestBackend.start();
  try {
    const registered = await acceptedOf(2_000, 20, 5, (i) =>
      backend.call({
        path: '/api/v1/user',
        form: { email: `flood-${String(i)}@orvo.local`, password: 'secret-pass' },
      }),
    );
    report('registrations taken from one client in 5 s', String(registered));
    const token = await backend.login(DEMO.email, DEMO.password);
    const pending = await acceptedOf(10_000, 50, 5, () =>
      backend.call({
        path: '/api/v1/orders',
        token,
        form: { plan_id: 'sku_traffic_0', months: '1', type: 'renewal', service_id: '' },
      }),
    );
    report('pending orders placed by one account in 5 s', String(pending));
    const crossSite = await rawStatus(
      `${backend.url}/api/v1/authentication/verify_code?email=${encodeURIComponent(DEMO.email)}&type=password`,
      { 'sec-fetch-site': 'cross-site' },
    );
    const mailed = (await backend.dev.readOutbox()).filter((m) => m.kind === 'reset_code').length;
    report('cross-site reset-code request: answer, codes mailed', `${crossSite}, ${mailed}`);
    const services = (await backend.call({ path: '/api/v1/services', token })).body as {
      services: { id: string; plan: string }[];
    };
    const service = services.services[0];
    await backend.dev.setControl({
      action: 'setService',
      id: service?.id ?? '',
      expire_at: '+275760-08-01T00:00:00.000Z',
    });
    // A day on, so the flood's pending orders no longer count against the renewal.
    backend.offsetMs += 24 * 60 * MINUTE + MINUTE;
    const order = await backend.call({
      path: '/api/v1/orders',
      token,
      form: {
        plan_id: 'sku_traffic_2',
        months: '12',
        type: 'renewal',
        service_id: service?.id ?? '',
      },
    });
    const id = (order.body as { id?: string }).id ?? '';
    const paid = await fetch(`${backend.url}/api/v1/orders/${id}/pay`, {
      method: 'POST',
      redirect: 'manual',
    });
    report(
      'renewal of a service ending in +275760: order, payment',
      `${order.status}, ${paid.status}`,
    );
  } finally {
    await backend.stop();
  }
}

/** A POST of analytics events from one loopback source address; its status. */
function postFrom(url: string, localAddress: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${url}/analytics/batch`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function analyticsBytes(): Promise<void> {
  const mib = 1024 * 1024;
  const backend = await TestBackend.start();
  const send = (events: unknown[]) =>
    backend.call({
      path: '/analytics/batch',
      rawBody: { contentType: 'application/json', body: JSON.stringify({ events }) },
    });
  try {
    // One event as large as a batch may be, a hundred times.
    let oversized = 0;
    for (let i = 0; i < 100; i++) {
      backend.offsetMs += MINUTE;
      const answer = await send([{ name: 'Orvo_big', params: { text: 'x'.repeat(250 * 1024) } }]);
      oversized += (answer.body as { accepted?: number }).accepted ?? 0;
    }
    report('analytics: 250 KiB events taken of 100 sent', String(oversized));
    await backend.dev.setControl({ action: 'clearAnalytics' });
    // 96 MiB in events just under the largest one taken (a minute of the clock per minute's share).
    const text = 'y'.repeat(8 * 1024 - 64);
    const perBatch = Math.floor(DEFAULT_LIMITS.analyticsBatchBytes / (text.length + 64));
    const perMinute = DEFAULT_LIMITS.analyticsEventsPerClient[0]?.limit ?? 600;
    let sent = 0;
    let inMinute = 0;
    while (sent < 96 * mib) {
      if (inMinute + perBatch > perMinute) {
        backend.offsetMs += MINUTE;
        inMinute = 0;
      }
      await send(Array.from({ length: perBatch }, () => ({ name: 'Orvo_fill', params: { text } })));
      inMinute += perBatch;
      sent += perBatch * text.length;
    }
    let largest = 0;
    let kept = 0;
    let stored = 0;
    let after = 0;
    for (;;) {
      const res = await fetch(`${backend.url}/dev/analytics.json?after=${String(after)}`);
      const body = await res.text();
      largest = Math.max(largest, body.length);
      const page = JSON.parse(body) as {
        events: { id: number; name: string; params: Record<string, string> }[];
        next?: number | null;
      };
      stored += page.events.length;
      for (const e of page.events) kept += e.name.length + JSON.stringify(e.params).length;
      if (page.next === undefined || page.next === null) break;
      after = page.next;
    }
    report(
      'analytics: 96 MiB of 8 KiB events sent: events, MiB kept',
      `${String(stored)}, ${(kept / mib).toFixed(1)}`,
    );
    report('analytics: largest answer of /dev/analytics.json', `${(largest / mib).toFixed(1)} MiB`);
    backend.offsetMs += 10 * MINUTE;
    const small = JSON.stringify({
      events: Array.from({ length: DEFAULT_LIMITS.analyticsBatchEvents }, () => ({
        name: 'Orvo_x',
      })),
    });
    let fromMany = 0;
    for (let source = 2; source < 34; source++) {
      for (let i = 0; i < perMinute / DEFAULT_LIMITS.analyticsBatchEvents + 1; i++) {
        if ((await postFrom(backend.url, `127.0.0.${String(source)}`, small)) === 200) {
          fromMany += DEFAULT_LIMITS.analyticsBatchEvents;
        }
      }
    }
    report('analytics: events taken in a minute from 32 loopback addresses', String(fromMany));
  } finally {
    await backend.stop();
  }
}

interface PageSocket {
  /**
   * Resolves with the whole reply, also when that reply carries an `error`, so callers look for
   * `value` or `error` themselves instead of catching.
   */
  call(channel: string, method: string, args: unknown): Promise<Record<string, unknown>>;
  close(): void;
}

/**
 * Opens the host's bridge the way the page does, with the host's key and origin, and lets many
 * calls share the one socket. Each call gets its own number, and the reply bearing that number
 * settles it, so replies may arrive in any order.
 */
function openPage(host: HostHandle): Promise<PageSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${host.port}/bridge?key=${host.key}`, {
    origin: host.origin,
  });
  const waiting = new Map<number, (reply: Record<string, unknown>) => void>();
  let nextId = 1;
  ws.on('message', (data: Buffer) => {
    const reply = JSON.parse(data.toString('utf8')) as Record<string, unknown>;
    const id = Number(reply.id);
    waiting.get(id)?.(reply);
    // Dropping the entry keeps the map down to the calls still in flight, which matters when
    // 25,000 are made on one socket.
    waiting.delete(id);
  });
  return new Promise((resolve, reject) => {
    ws.once('open', () => {
      resolve({
        call: (channel, method, args) =>
          new Promise((answer) => {
            const id = nextId++;
            // Registered before sending, so that a reply can't arrive without someone waiting for
            // it.
            waiting.set(id, answer);
            ws.send(JSON.stringify({ id, channel, method, args }));
          }),
        close: () => {
          ws.close();
        },
      });
    });
    ws.once('error', reject);
  });
}

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens; hence the
 * promise for the number.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * Returns the result with the elapsed milliseconds. If the work rejects, the rejection passes
 * through and no time is reported.
 */
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const value = await work();
  return [value, performance.now() - started];
}

/** A loopback server that answers each request with `mib` MiB of text; counts what it sent. */
function largeAnswers(mib: number): { server: Server; sentMiB: () => number } {
  const chunk = Buffer.alloc(1024 * 1024, 0x61);
  let sentMiB = 0;
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    let sent = 0;
    const pump = (): void => {
      while (sent < mib) {
        sent++;
        sentMiB++;
        if (!res.write(chunk)) {
          res.once('drain', pump);
          return;
        }
      }
      res.end();
    };
    pump();
  });
  return { server, sentMiB: () => sentMiB };
}

/** The work's value and how far this process's memory (RSS) grew at its peak, in MiB. */
async function withPeakGrowth<T>(work: () => Promise<T>): Promise<[T, number]> {
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  try {
    return [await work(), (peak - before) / 1024 / 1024];
  } finally {
    clearInterval(sampler);
  }
}

async function oneGigabyteAnswer(dataDir: string, distDir: string): Promise<void> {
  const huge = largeAnswers(1024);
  const port = await listen(huge.server);
  const host = await startHost({ dataDir, distDir, log: () => undefined });
  try {
    const page = await openPage(host);
    const [[reply, ms], growth] = await withPeakGrowth(() =>
      timed(() =>
        page.call('orvo.http', 'request', { method: 'GET', url: `http://127.0.0.1:${port}/` }),
      ),
    );
    const error = (reply.error as { code?: string } | undefined)?.code ?? 'none';
    report('1 GiB answer: what the page gets', `error ${error} after ${ms.toFixed(0)} ms`);
    report('1 GiB answer: MiB the server sent before the host hung up', String(huge.sentMiB()));
    report('1 GiB answer: host memory growth at its peak (RSS)', `${growth.toFixed(0)} MiB`);
    const [after, afterMs] = await timed(() =>
      page.call('orvo.preferences', 'getString', { key: 'account' }),
    );
    report(
      '1 GiB answer: host still answers',
      `${'value' in after ? 'yes' : 'no'} (${afterMs.toFixed(1)} ms)`,
    );
    page.close();
  } finally {
    await host.close();
    huge.server.closeAllConnections();
    await new Promise((resolve) => huge.server.close(resolve));
  }
}

/** Opens a bridge connection; true once open, false when the host refused it. */
function bridgeOpens(host: HostHandle, query: string, open: WebSocket[]): Promise<boolean> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/bridge?${query}`, {
      origin: host.origin,
    });
    ws.once('open', () => {
      open.push(ws);
      resolve(true);
    });
    ws.once('error', () => {
      resolve(false);
    });
  });
}

async function bridgeConnections(dataDir: string, distDir: string): Promise<void> {
  const host = await startHost({ dataDir, distDir, log: () => undefined });
  const open: WebSocket[] = [];
  try {
    const doubled = await bridgeOpens(host, `key=${host.key}&key=other`, open);
    report('bridge: a doubled key (key=RIGHT&key=other)', doubled ? 'taken' : 'refused');
    let taken = open.length;
    for (let i = 0; i < 3_000; i += 100) {
      const batch = await Promise.all(
        Array.from({ length: 100 }, () => bridgeOpens(host, `key=${host.key}`, open)),
      );
      taken += batch.filter(Boolean).length;
    }
    report('bridge: connections with the right key taken of 3,000', String(taken));
    // Pointer changes each followed at once by the page going away.
    for (const ws of open) ws.close();
    const closed = async (): Promise<void> => {
      while (host.bridge.connectionCount > 0) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    };
    await closed();
    const configs = join(dataDir, 'documents', 'configs');
    mkdirSync(configs, { recursive: true });
    writeFileSync(join(configs, 'a.conf'), '[Proxy]\nA = ss, 127.0.0.1, 1\n');
    for (let i = 0; i < 20; i++) {
      const reloaded = await openPage(host);
      void reloaded.call('orvo.files', 'replaceLink', {
        path: join(configs, 'current.conf'),
        target: join(configs, 'a.conf'),
      });
      reloaded.close();
      await closed();
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
    const strays = readdirSync(configs).filter((n) => n.endsWith('.orvo-tmp')).length;
    report('pointer: temporary links left after 20 pages went away mid-change', String(strays));
  } finally {
    for (const ws of open) ws.close();
    await host.close();
  }
}

async function tenLargeAnswers(dataDir: string, distDir: string): Promise<void> {
  const big = largeAnswers(63);
  const port = await listen(big.server);
  const host = await startHost({ dataDir, distDir, log: () => undefined });
  try {
    const page = await openPage(host);
    const [replies, growth] = await withPeakGrowth(() =>
      Promise.all(
        Array.from({ length: 10 }, () =>
          page.call('orvo.http', 'request', { method: 'GET', url: `http://127.0.0.1:${port}/` }),
        ),
      ),
    );
    const answered = replies.filter((r) => 'value' in r).length;
    const codes = [
      ...new Set(replies.map((r) => (r.error as { code?: string } | undefined)?.code ?? 'none')),
    ];
    report(
      'ten 63 MiB answers at once: answered / refused (codes)',
      `${answered} / ${replies.length - answered} (${codes.join(', ')})`,
    );
    report(
      'ten 63 MiB answers at once: host memory growth at its peak (RSS)',
      `${growth.toFixed(0)} MiB`,
    );
    page.close();
  } finally {
    await host.close();
    big.server.closeAllConnections();
    await new Promise((resolve) => big.server.close(resolve));
  }
}

/** "succeeded", or "failed (<code>)". */
function outcomeOf(work: Promise<unknown>): Promise<string> {
  // Handles both outcomes, so the returned promise fulfils even when the work fails, and a full
  // disk becomes a line of the report instead of ending the run.
  return work.then(
    () => 'succeeded',
    (error: unknown) => `failed (${(error as { code?: string }).code ?? String(error)})`,
  );
}

/**
 * Stores an account and a feed while there is room, fills the disk, and then tries to replace,
 * clear and overwrite them. The order matters: the first two writes must succeed, since every
 * later read is compared with what they stored.
 */
async function preferencesOnFullDisk(): Promise<void> {
  const mount = mkdtempSync(join(tmpdir(), 'orvo-full-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', mount], { stdio: 'ignore' });
  } catch {
    report('full disk: preferences', 'skipped (mounting a tmpfs needs root)');
    rmSync(mount, { recursive: true, force: true });
    return;
  }
  try {
    const prefs = new NodePreferences({ dataDir: mount, log: () => undefined });
    await prefs.setString('account', '{"email":"demo@orvo.local","token":"t"}');
    const files = new NodeFiles({ dataDir: mount });
    const feed = join(await files.documentsDirectory(), 'feed.conf');
    // About 48 KB: 8 bytes of heading and 2,000 lines of 24 bytes make 48,008.
    const oldFeed = `[Proxy]\n${'node = ss, 127.0.0.1, 1\n'.repeat(2_000)}`;
    await files.writeText(feed, oldFeed);
    // Fill what is left of the disk, one 4 KiB block at a time (at most 256 KiB).
    for (let i = 0; i < 64; i++) {
      try {
        // 64 blocks of 4 KiB equal the whole 256 KiB mount, and the files above already take part
        // of it, so a write fails before the loop runs out.
        writeFileSync(join(mount, `filler-${i}`), Buffer.alloc(4096));
      } catch {
        break;
      }
    }
    const write = await outcomeOf(prefs.setString('account', '{"email":"other@orvo.local"}'));
    report('full disk: writing "account" anew', write);
    report(
      'full disk: "account" read after that write',
      (await prefs.getString('account'))?.includes('other@') === true
        ? 'the new value, not on disk'
        : 'the old value, as on disk',
    );
    const outcome = await outcomeOf(prefs.clear());
    report('full disk: sign-out clearing the preferences', outcome);
    report(
      'full disk: "account" read afterwards in the same run',
      (await prefs.getString('account')) === null ? 'gone' : 'still signed in, as on disk',
    );
    // A second instance over the same directory takes the place of a restart: it shares no memory
    // with `prefs`, so a difference between the two reads shows what never reached the disk.
    const fresh = new NodePreferences({ dataDir: mount, log: () => undefined });
    report(
      'full disk: "account" read by the next start',
      (await fresh.getString('account')) === null ? 'gone' : 'still signed in, as before',
    );
    const overwrite = await outcomeOf(
      files.writeText(feed, oldFeed.replace(/node/g, 'next').repeat(2)),
    );
    report('full disk: overwriting a feed with a larger one', overwrite);
    report(
      'full disk: the feed read afterwards',
      (await files.readText(feed)) === oldFeed ? 'the old feed, whole' : 'changed',
    );
    const leftovers = [mount, join(mount, 'documents')].flatMap((dir) =>
      readdirSync(dir).filter((n) => n.endsWith('.orvo-tmp')),
    );
    report('full disk: temporary files left behind', String(leftovers.length));
  } finally {
    // Unmounting comes first, because a directory can't be removed while something is mounted on
    // it.
    execFileSync('umount', [mount]);
    rmSync(mount, { recursive: true, force: true });
  }
}

/**
 * Sends 25,000 connect requests over one page socket without waiting between them, then times a
 * page load and a preference read while they are pending. Descriptors are counted through `/proc`,
 * so this part needs Linux.
 */
async function manyProbes(dataDir: string, distDir: string): Promise<void> {
  const target = createServer((_req, res) => res.end());
  // Drops each connection as soon as it is accepted, so the target doesn't hold descriptors of its
  // own for long.
  target.on('connection', (socket) => socket.destroy());
  const port = await listen(target);
  const host = await startHost({ dataDir, distDir, log: () => undefined });
  try {
    const page = await openPage(host);
    const fds = (): number => readdirSync('/proc/self/fd').length;
    let mostFds = fds();
    const watcher = setInterval(() => {
      mostFds = Math.max(mostFds, fds());
    }, 20);
    const [replies, allMs] = await timed(async () => {
      const probes = Array.from({ length: 25_000 }, () =>
        page.call('orvo.net', 'connect', { host: '127.0.0.1', port, timeoutMs: 5_000 }),
      );
      // Gives the host 200 ms to start on the burst, so that the two requests below compete with
      // it.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const [pageAnswer, pageMs] = await timed(() => fetch(`${host.origin}/`));
      // This read shares the socket with the probes, whereas the fetch above goes over HTTP; the
      // two figures show different kinds of waiting.
      const [prefAnswer, prefMs] = await timed(() =>
        page.call('orvo.preferences', 'getString', { key: 'x' }),
      );
      report(
        '25,000 probes: the page itself served meanwhile',
        `${pageAnswer.status} in ${pageMs.toFixed(0)} ms`,
      );
      report(
        '25,000 probes: a preference read meanwhile',
        `${'value' in prefAnswer ? 'answered' : 'failed'} in ${prefMs.toFixed(0)} ms`,
      );
      // `timed` waits for this promise too, so the total covers the pause and both side requests
      // as well as the probes.
      return Promise.all(probes);
    });
    clearInterval(watcher);
    const measured = replies.filter((r) => 'value' in r).length;
    report('25,000 probes: measured / failed', `${measured} / ${replies.length - measured}`);
    report('25,000 probes: all answered after', `${(allMs / 1000).toFixed(1)} s`);
    report('25,000 probes: most open descriptors of the process', String(mostFds));
    page.close();
  } finally {
    await host.close();
    await new Promise((resolve) => target.close(resolve));
  }
}

async function main(only: readonly string[]): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'orvo-measure-'));
  const dist = join(work, 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  const sections: [string, () => Promise<void>][] = [
    ['reset-guesses', resetGuessesPerHour],
    ['collector', collectorPerMinute],
    ['raced-resets', racedResets],
    ['accounts-orders', accountsAndOrders],
    ['analytics-bytes', analyticsBytes],
    ['bridge', () => bridgeConnections(join(work, 'bridge'), dist)],
    ['ten-answers', () => tenLargeAnswers(join(work, 'ten'), dist)],
    ['gigabyte', () => oneGigabyteAnswer(join(work, 'big'), dist)],
    ['full-disk', preferencesOnFullDisk],
    ['probes', () => manyProbes(join(work, 'probes'), dist)],
  ];
  try {
    for (const [name, measure] of sections) {
      if (only.length === 0 || only.includes(name)) await measure();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// Names of sections (for example `ten-answers bridge`) run only those; none runs all.
await main(process.argv.slice(2));
