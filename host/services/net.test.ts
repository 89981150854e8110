import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type LookupFunction, type Server } from 'node:net';
import { PlatformError } from '@/platform/services';
import { NodeNet } from './net';

function listen(server: Server): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : 0);
    });
  });
}

type Answer = (
  error: Error | null,
  address: string | { address: string; family: number }[],
  family?: number,
) => void;

describe('NodeNet', () => {
  // Dropping each socket at once leaves no open connection for `server.close` to wait on in
  // `afterAll`.
  const server = createServer((socket) => socket.destroy());
  let openPort = 0;
  let closedPort = 0;

  beforeAll(async () => {
    openPort = await listen(server);
    const probe = createServer();
    closedPort = await listen(probe);
    // The port must be free again before the tests start, so that connecting to it is refused.
    await new Promise((r) => probe.close(r));
  });
  afterAll(async () => {
    await new Promise((r) => server.close(r));
  });

  it('connects by name and by address and reports the elapsed milliseconds', async () => {
    const net = new NodeNet();
    for (const host of ['127.0.0.1', 'localhost']) {
      const elapsed = await net.connect(host, openPort, 2_000);
      expect(Number.isInteger(elapsed)).toBe(true);
      expect(elapsed).toBeGreaterThanOrEqual(0);
      expect(elapsed).toBeLessThan(2_000);
    }
  });

  it('fails a refused connection', async () => {
    await expect(new NodeNet().connect('127.0.0.1', closedPort, 2_000)).rejects.toMatchObject({
      code: 'connect_failed',
    });
  });

  it('counts name resolution into the time-out', async () => {
    const slowLookup = ((_hostname: string, options: { all?: boolean }, callback: Answer) => {
      setTimeout(() => {
        // The caller picks the answer's shape: with `all` set it expects a list, otherwise an
        // address and its family.
        if (options.all === true) callback(null, [{ address: '127.0.0.1', family: 4 }]);
        else callback(null, '127.0.0.1', 4);
      }, 300);
    }) as LookupFunction;
    const net = new NodeNet({ lookup: slowLookup });
    // The probe's timer starts together with the lookup, so 50 ms run out well before the 300 ms
    // answer.
    await expect(net.connect('slow.localhost', openPort, 50)).rejects.toMatchObject({
      code: 'timeout',
    });
    expect(await net.connect('slow.localhost', openPort, 2_000)).toBeGreaterThanOrEqual(250);
  });

  /** A name lookup that answers 127.0.0.1 after `ms`, telling `seen` when it starts and ends. */
  const answerAfter = (
    ms: number,
    seen: { start?: () => void; end?: () => void } = {},
  ): LookupFunction =>
    ((_hostname: string, options: { all?: boolean }, callback: Answer) => {
      seen.start?.();
      setTimeout(() => {
        seen.end?.();
        if (options.all === true) callback(null, [{ address: '127.0.0.1', family: 4 }]);
        else callback(null, '127.0.0.1', 4);
      }, ms);
    }) as LookupFunction;

  it.each([
    [[1000, 1000.6], 0],
    [[1000, 1001.999], 1],
    [[0, 12.5], 12],
  ])('drops the fraction of a millisecond (clock %j reads %i ms)', async (times, expected) => {
    // `shift` consumes the readings, so a copy is used. The first is the start, the second the
    // connect: 1001.999 - 1000 = 1.999, floored to 1.
    const clock = [...times];
    const net = new NodeNet({ now: () => clock.shift() ?? 0 });
    expect(await net.connect('127.0.0.1', openPort, 2_000)).toBe(expected);
  });

  it('holds a time-out beyond what a timer can wait to the longest one it allows', async () => {
    // A timer asked for 2^31 ms or more fires at once; the probe must still wait for its answer.
    const net = new NodeNet({ lookup: answerAfter(100) });
    for (const timeout of [2 ** 31, Number.MAX_SAFE_INTEGER, Infinity]) {
      expect(await net.connect('slow.localhost', openPort, timeout)).toBeGreaterThanOrEqual(90);
    }
  });

  it('runs at most its limit of probes at once and answers every one of them', async () => {
    let running = 0;
    let most = 0;
    const lookup = answerAfter(20, {
      start: () => {
        // A lookup runs inside its probe's slot, so overlapping lookups never outnumber the
        // running probes.
        running++;
        most = Math.max(most, running);
      },
      end: () => {
        running--;
      },
    });
    const net = new NodeNet({ lookup, maxInFlight: 3 });
    const results = await Promise.all(
      Array.from({ length: 20 }, () => net.connect('slow.localhost', openPort, 2_000)),
    );
    expect(results).toHaveLength(20);
    // Exactly 3 shows that the limit is both reached and kept.
    expect(most).toBe(3);
  });

  it.each([
    ['', 80],
    ['127.0.0.1', 0],
    ['127.0.0.1', 70000],
    ['127.0.0.1', 1.5],
  ])('refuses host %j port %j', async (host, port) => {
    // These arguments are rejected before a slot is taken or a socket opened.
    await expect(new NodeNet().connect(host, port, 100)).rejects.toBeInstanceOf(PlatformError);
  });
});
