import type { PreferencesService } from '@/platform/services';

/** An in-memory preference store for tests; `failing` makes the named operations reject. */
export class MemoryPreferences implements PreferencesService {
  readonly map: Map<string, string>;
  readonly failing = new Set<keyof PreferencesService>();

  constructor(entries: Record<string, string> = {}) {
    this.map = new Map(Object.entries(entries));
  }

  getString(key: string): Promise<string | null> {
    return this.run('getString', () => this.map.get(key) ?? null);
  }
  setString(key: string, value: string): Promise<void> {
    return this.run('setString', () => void this.map.set(key, value));
  }
  remove(key: string): Promise<void> {
    return this.run('remove', () => void this.map.delete(key));
  }
  clear(): Promise<void> {
    return this.run('clear', () => {
      this.map.clear();
    });
  }

  private run<T>(operation: keyof PreferencesService, body: () => T): Promise<T> {
    if (this.failing.has(operation)) return Promise.reject(new Error(`${operation} failed`));
    return Promise.resolve(body());
  }
}
