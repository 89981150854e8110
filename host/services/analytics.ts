import { appendFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { AnalyticsOptions, AnalyticsService } from '@/platform/services';
import { BatchQueue } from './batch_queue';

export const ANALYTICS_FILE_NAME = 'analytics.jsonl';

/** One line of the analytics file, and one element of a batch sent to the collector. */
export type AnalyticsRecord =
  | { type: 'initialize'; time: string; projectId: string; appId: string }
  | {
      type: 'event';
      time: string;
      name: string;
      params: Record<string, string>;
      userId: string | null;
    }
  | { type: 'user'; time: string; userId: string };

export interface NodeAnalyticsOptions {
  /** The records go to "<data dir>/analytics.jsonl", one JSON object a line. */
  dataDir: string;
  /**
   * When set, events are also POSTed there as `{ "events": [{ name, params, userId, time }] }`
   * in batches (the demo backend's "/analytics/batch").
   */
  collectorUrl?: string | undefined;
  /** Records a batch holds at most; default 20. */
  batchSize?: number;
  /** How long a record waits for its batch to fill before it is sent; default 2 s. */
  flushIntervalMs?: number;
  /**
   * How long a full batch waits for the burst it came in to end before it is sent (with what
   * came after it, in batches of `batchSize`); default 250 ms. A sign-in logs dozens of events
   * within a tenth of a second, and its replies should not share the host with their upload.
   */
  burstMs?: number;
  log?: (line: string) => void;
}

/**
 * Analytics client. Every call returns at once: the record is queued, appended to the data
 * directory's file with the others that arrive together (one append a batch), and (with a
 * collector) sent in batches. Failures of either are logged and
 * dropped; they never reach or delay the caller. The project's api key is never written down.
 */
export class NodeAnalytics implements AnalyticsService {
  readonly file: string;
  private userId: string | null = null;
  private readonly lines = new BatchQueue<string>(async (lines) => {
    try {
      await mkdir(dirname(this.file), { recursive: true });
      await appendFile(this.file, lines.join(''), { encoding: 'utf8', mode: 0o600 });
    } catch (error) {
      this.log(
        `analytics: cannot append ${String(lines.length)} records to ${this.file}: ${String(error)}`,
      );
    }
  });
  private pending: AnalyticsRecord[] = [];
  private timer: NodeJS.Timeout | null = null;
  private sending: Promise<void> = Promise.resolve();
  private readonly batchSize: number;
  private readonly flushIntervalMs: number;
  private readonly burstMs: number;
  /** Whether the timer that runs is the shorter one of a full batch. */
  private full = false;
  private readonly log: (line: string) => void;

  constructor(private readonly options: NodeAnalyticsOptions) {
    this.file = join(options.dataDir, ANALYTICS_FILE_NAME);
    this.batchSize = Math.max(1, options.batchSize ?? 20);
    this.flushIntervalMs = options.flushIntervalMs ?? 2_000;
    this.burstMs = options.burstMs ?? 250;
    this.log =
      options.log ??
      ((line) => {
        console.warn(line);
      });
  }

  initialize(options: AnalyticsOptions): Promise<void> {
    this.record({
      type: 'initialize',
      time: new Date().toISOString(),
      projectId: options.projectId,
      appId: options.appId,
    });
    return Promise.resolve();
  }

  logEvent(name: string, params?: Record<string, string>): Promise<void> {
    this.record({
      type: 'event',
      time: new Date().toISOString(),
      name,
      params: { ...params },
      userId: this.userId,
    });
    return Promise.resolve();
  }

  setUserId(id: string): Promise<void> {
    this.userId = id;
    this.record({ type: 'user', time: new Date().toISOString(), userId: id });
    return Promise.resolve();
  }

  /** Sends what is queued now and waits for the file and the collector (tests, shutdown). */
  async flush(): Promise<void> {
    this.sendBatch();
    await Promise.all([this.lines.settled(), this.sending]);
  }

  /** Flushes and stops the batch timer. */
  async close(): Promise<void> {
    await this.flush();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private record(record: AnalyticsRecord): void {
    void this.lines.add(JSON.stringify(record) + '\n');
    // The collector takes events only; initialisation and user records stay in the file.
    if (this.options.collectorUrl === undefined || record.type !== 'event') return;
    this.pending.push(record);
    if (this.pending.length >= this.batchSize && !this.full) {
      this.full = true;
      this.sendIn(this.burstMs);
    } else if (this.timer === null) {
      this.sendIn(this.flushIntervalMs);
    }
  }

  private sendIn(ms: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.sendBatch();
    }, ms);
    this.timer.unref();
  }

  /** Sends every pending event, in batches of at most `batchSize`. */
  private sendBatch(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.full = false;
    const url = this.options.collectorUrl;
    if (url === undefined || this.pending.length === 0) return;
    const pending = this.pending;
    this.pending = [];
    for (let start = 0; start < pending.length; start += this.batchSize) {
      const events = pending.slice(start, start + this.batchSize);
      this.sending = this.sending.then(() => this.post(url, events));
    }
  }

  private async post(url: string, events: readonly AnalyticsRecord[]): Promise<void> {
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ events }),
        signal: AbortSignal.timeout(10_000),
      });
      if (!res.ok) this.log(`analytics: collector answered ${res.status}`);
    } catch (error) {
      this.log(
        `analytics: collector unreachable, ${events.length} events dropped: ${String(error)}`,
      );
    }
  }
}
