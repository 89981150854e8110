import { writeCount, type Db } from './db';

/** Entries kept at most; past this an answer is worked out again each time, not kept. */
const MAX_ENTRIES = 10_000;

/**
 * Values worked out from reads of the store, kept until the store's next write: any write
 * (see `writeCount`) drops them all, so a kept value is always the one a fresh read would give.
 * Nothing read inside an open transaction is kept, since it may yet be rolled back.
 *
 *     const replies = new StoreCache<Reply>(ctx.db);
 *     return replies.get(key) ?? replies.keep(key, readReply());
 */
export class StoreCache<V> {
  private readonly entries = new Map<string, V>();
  private writes = NaN;

  constructor(private readonly db: Db) {}

  /** The value kept for `key` since the store last changed, if any. */
  get(key: string): V | undefined {
    this.dropIfWritten();
    return this.entries.get(key);
  }

  /** Keeps `value`, read from the store just now (with no write since), and returns it. */
  keep(key: string, value: V): V {
    this.dropIfWritten();
    if (!this.db.inTransaction && this.entries.size < MAX_ENTRIES) this.entries.set(key, value);
    return value;
  }

  private dropIfWritten(): void {
    const writes = writeCount(this.db);
    if (writes === this.writes) return;
    this.entries.clear();
    this.writes = writes;
  }
}
