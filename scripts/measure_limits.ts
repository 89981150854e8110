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
 * - 25,000 TCP probes asked at once, and how long the page's own requests wait meanwhile.
 *
 * Every loop is bounded; every server it starts is stopped.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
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

/**
 * Serves an endless-looking answer from a local server and asks for it through the host's HTTP
 * channel. Memory is sampled while the request runs, and a small preference read afterwards shows
 * whether the host still responds. The same 1 MiB buffer is written every time, so that the server
 * adds little to the memory being measured.
 */
async function oneGigabyteAnswer(dataDir: string, distDir: string): Promise<void> {
  const chunk = Buffer.alloc(1024 * 1024, 0x61);
  let sentMiB = 0;
  const huge = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    const pump = (): void => {
      while (sentMiB < 1024) {
        // Counts what is handed to the socket, not what the host has read, so the figure can
        // include data still in buffers.
        sentMiB++;
        // A `false` from `write` means the buffer is full. Waiting for `drain` keeps the gigabyte
        // from piling up in memory here, and once the host hangs up the pump is not resumed, which
        // leaves the count where it stopped.
        if (!res.write(chunk)) {
          res.once('drain', pump);
          return;
        }
      }
      res.end();
    };
    res.once('close', () => {
      sentMiB = Math.max(sentMiB, 0);
    });
    pump();
  });
  const port = await listen(huge);
  const host = await startHost({ dataDir, distDir, log: () => undefined });
  try {
    const page = await openPage(host);
    const before = process.memoryUsage().rss;
    let peak = before;
    // Samples every 5 ms, so a shorter spike can be missed; the reported growth is a lower bound.
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 5);
    const [reply, ms] = await timed(() =>
      page.call('orvo.http', 'request', { method: 'GET', url: `http://127.0.0.1:${port}/` }),
    );
    clearInterval(sampler);
    const error = (reply.error as { code?: string } | undefined)?.code ?? 'none';
    report('1 GiB answer: what the page gets', `error ${error} after ${ms.toFixed(0)} ms`);
    report('1 GiB answer: MiB the server sent before the host hung up', String(sentMiB));
    report(
      '1 GiB answer: host memory growth at its peak (RSS)',
      `${((peak - before) / 1024 / 1024).toFixed(0)} MiB`,
    );
    // Only the presence of `value` is tested, so a stored account is not needed for a "yes".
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
    // `close` waits for open connections to end, so the half-sent answer has to be cut first.
    huge.closeAllConnections();
    await new Promise((resolve) => huge.close(resolve));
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

/**
 * Runs the measurements one after another, so that none disturbs another's timing or memory
 * figures. The two host runs share a minimal built page but get separate data directories.
 */
async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'orvo-measure-'));
  const dist = join(work, 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  try {
    await resetGuessesPerHour();
    await collectorPerMinute();
    await oneGigabyteAnswer(join(work, 'big'), dist);
    await preferencesOnFullDisk();
    await manyProbes(join(work, 'probes'), dist);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
