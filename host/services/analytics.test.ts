import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeTempDir } from '../testing/temp_dir';
import { ANALYTICS_FILE_NAME, NodeAnalytics } from './analytics';

/** Appends to the analytics file so far. */
const appends = vi.hoisted(() => ({ count: 0 }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  return {
    ...real,
    appendFile: (...args: Parameters<typeof real.appendFile>) => {
      appends.count++;
      return real.appendFile(...args);
    },
  };
});

const options = {
  apiKey: 'k-secret',
  appId: 'app',
  messagingSenderId: 's',
  projectId: 'p',
  storageBucket: 'b',
};

describe('NodeAnalytics', () => {
  const batches: unknown[][] = [];
  let answerAfterMs = 0;
  const collector = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { events: unknown[] };
      batches.push(body.events);
      setTimeout(() => res.end('{}'), answerAfterMs);
    });
  });
  let url = '';
  let temp: ReturnType<typeof makeTempDir>;

  beforeAll(async () => {
    await new Promise<void>((r) => collector.listen(0, '127.0.0.1', r));
    const address = collector.address();
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/collect`;
  });
  afterAll(async () => {
    collector.closeAllConnections();
    await new Promise((r) => collector.close(r));
  });
  beforeEach(() => {
    temp = makeTempDir();
    batches.length = 0;
    answerAfterMs = 0;
  });
  afterEach(() => {
    temp.remove();
  });

  const lines = (): Record<string, unknown>[] =>
    readFileSync(join(temp.dir, ANALYTICS_FILE_NAME), 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, unknown>);

  /** Analytics that send to the test's collector, with these batch settings. */
  const collecting = (settings: {
    batchSize?: number;
    flushIntervalMs?: number;
    burstMs?: number;
  }) => new NodeAnalytics({ dataDir: temp.dir, collectorUrl: url, ...settings });

  it('appends every record to the file in order, without the api key', async () => {
    const analytics = new NodeAnalytics({ dataDir: temp.dir });
    await analytics.initialize(options);
    await analytics.logEvent('Orvo_page', { page: 'home' });
    await analytics.setUserId('42');
    await analytics.logEvent('Orvo_tap');
    await analytics.flush();
    const records = lines();
    expect(records.map((r) => r.type)).toEqual(['initialize', 'event', 'user', 'event']);
    expect(records[1]).toMatchObject({ name: 'Orvo_page', params: { page: 'home' }, userId: null });
    expect(records[3]).toMatchObject({ name: 'Orvo_tap', params: {}, userId: '42' });
    expect(readFileSync(join(temp.dir, ANALYTICS_FILE_NAME), 'utf8')).not.toContain('k-secret');
  });

  it('appends the records that arrive together in one write, and later ones in the next', async () => {
    const analytics = new NodeAnalytics({ dataDir: temp.dir });
    appends.count = 0;
    for (let i = 0; i < 37; i++) void analytics.logEvent('Orvo_burst', { n: String(i) });
    await new Promise((resolve) => setImmediate(resolve));
    for (let i = 37; i < 40; i++) void analytics.logEvent('Orvo_burst', { n: String(i) });
    await analytics.flush();
    expect(appends.count).toBe(2);
    expect(lines().map((r) => (r.params as Record<string, string>).n)).toEqual(
      Array.from({ length: 40 }, (_, i) => String(i)),
    );
  });

  it('sends full batches to the collector and the rest on flush', async () => {
    const analytics = collecting({ batchSize: 2, flushIntervalMs: 60_000 });
    for (const name of ['a', 'b', 'c']) await analytics.logEvent(name);
    await analytics.flush();
    expect(batches.map((b) => b.map((e) => (e as { name: string }).name))).toEqual([
      ['a', 'b'],
      ['c'],
    ]);
    await analytics.close();
  });

  it('sends a full batch once its burst has ended, with the rest, in batches', async () => {
    const analytics = collecting({ batchSize: 2, flushIntervalMs: 60_000, burstMs: 50 });
    for (const name of ['a', 'b', 'c', 'd', 'e']) await analytics.logEvent(name);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(batches).toEqual([]);
    await expect.poll(() => batches.length).toBe(3);
    expect(batches.map((b) => b.map((e) => (e as { name: string }).name))).toEqual([
      ['a', 'b'],
      ['c', 'd'],
      ['e'],
    ]);
    await analytics.close();
  });

  it('sends a partial batch after the interval', async () => {
    const analytics = collecting({ flushIntervalMs: 20 });
    await analytics.logEvent('late');
    await expect.poll(() => batches.length).toBe(1);
    await analytics.close();
  });

  it('never makes the caller wait for a slow or missing collector', async () => {
    answerAfterMs = 1_000;
    const slow = new NodeAnalytics({ dataDir: temp.dir, collectorUrl: url, batchSize: 1 });
    const started = Date.now();
    await slow.logEvent('x');
    await slow.logEvent('y');
    expect(Date.now() - started).toBeLessThan(200);
    const logged: string[] = [];
    const missing = new NodeAnalytics({
      dataDir: temp.dir,
      collectorUrl: 'http://127.0.0.1:1/collect',
      batchSize: 1,
      log: (l) => logged.push(l),
    });
    await missing.logEvent('z');
    await missing.flush();
    expect(logged.join()).toContain('collector unreachable');
    await slow.close();
  });
});
