/** At most `limit` events in any `windowMs` milliseconds. */
export interface RateWindow {
  limit: number;
  windowMs: number;
}

/** Keys kept before the ones with nothing left in any window are dropped. */
const PRUNE_AT_KEYS = 10_000;

/**
 * Counts events per key (an address, a client) over sliding windows, and says whether more
 * fit every window. Only the times still inside the longest window are kept.
 *
 *     const codes = new RateLimiter([{ limit: 1, windowMs: 60_000 }], Date.now);
 *     if (!codes.take(email)) throw new HttpError(429, ['too_many_requests']);
 */
export class RateLimiter {
  private readonly times = new Map<string, number[]>();
  private readonly longestMs: number;

  constructor(
    private readonly windows: readonly RateWindow[],
    private readonly now: () => number,
  ) {
    this.longestMs = Math.max(0, ...windows.map((w) => w.windowMs));
  }

  /** True when `count` more events of `key` fit every window; counts nothing. */
  allows(key: string, count = 1): boolean {
    const now = this.now();
    const times = this.recent(key, now);
    return this.windows.every(
      (w) => times.filter((t) => t > now - w.windowMs).length + count <= w.limit,
    );
  }

  /** Counts `count` events of `key`. */
  hit(key: string, count = 1): void {
    const now = this.now();
    const times = this.recent(key, now);
    for (let i = 0; i < count; i++) times.push(now);
    this.times.set(key, times);
    if (this.times.size > PRUNE_AT_KEYS) this.prune(now);
  }

  /** Counts the events and says true when they fit; counts nothing and says false otherwise. */
  take(key: string, count = 1): boolean {
    if (!this.allows(key, count)) return false;
    this.hit(key, count);
    return true;
  }

  /** Takes back the latest event counted for `key` (one that turned out not to count). */
  release(key: string): void {
    this.times.get(key)?.pop();
  }

  /** Forgets the events of `key`. */
  clear(key: string): void {
    this.times.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const times = this.times.get(key) ?? [];
    const first = times.findIndex((t) => t > now - this.longestMs);
    if (first === -1) return [];
    return first === 0 ? times : times.slice(first);
  }

  private prune(now: number): void {
    for (const key of [...this.times.keys()]) {
      if (this.recent(key, now).length === 0) this.times.delete(key);
    }
  }
}
