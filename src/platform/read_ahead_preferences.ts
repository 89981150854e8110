import type { PreferencesService } from './services';

/**
 * Preferences whose start-up values are asked for ahead of time: `readAhead(keys)` sends their
 * reads at once, and the first `getString` of each key is answered by that read instead of a
 * round trip of its own. A write, removal or clear drops the early answers it could make stale,
 * so a write is still visible to the next read.
 *
 *     const preferences = new ReadAheadPreferences(bridge.preferences);
 *     const [boot, account] = await preferences.readAhead(['boot', 'account']);
 */
export class ReadAheadPreferences implements PreferencesService {
  private readonly store: PreferencesService;
  private readonly early = new Map<string, Promise<string | null>>();

  constructor(store: PreferencesService) {
    this.store = store;
  }

  /** Reads `keys` now; resolves with their values, in order. */
  readAhead(keys: readonly string[]): Promise<(string | null)[]> {
    return Promise.all(
      keys.map((key) => {
        const read = this.store.getString(key);
        // A failure reaches whoever reads the key; unread, it is no one's concern.
        read.catch(() => undefined);
        this.early.set(key, read);
        return read;
      }),
    );
  }

  getString(key: string): Promise<string | null> {
    const early = this.early.get(key);
    if (early === undefined) return this.store.getString(key);
    this.early.delete(key);
    return early;
  }

  setString(key: string, value: string): Promise<void> {
    this.early.delete(key);
    return this.store.setString(key, value);
  }

  remove(key: string): Promise<void> {
    this.early.delete(key);
    return this.store.remove(key);
  }

  clear(): Promise<void> {
    this.early.clear();
    return this.store.clear();
  }
}
