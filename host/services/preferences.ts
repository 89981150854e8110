import { open, readFile, rename, unlink } from 'node:fs/promises';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { PreferencesService } from '../../src/platform/services';
import { errnoOf, platformErrorFrom } from './errors';

export const PREFERENCES_FILE_NAME = 'preferences.json';

export interface NodePreferencesOptions {
  /** The data directory; the store is the file {@link PREFERENCES_FILE_NAME} in it. */
  dataDir: string;
  /** Receives a line when an unreadable file is set aside. */
  log?: (line: string) => void;
}

/**
 * The preference store in one JSON file (an object of text values) in the data directory.
 *
 * The file is read once; afterwards the values live in memory, so a write is visible to the next
 * read at once. Every change rewrites the file atomically (temp file, fsync, rename) with mode
 * 0600; writes are queued, so the file always ends with the latest values. A file that cannot be
 * read as such an object is renamed aside ("preferences.json.unreadable-<time>") and the store
 * starts empty.
 */
export class NodePreferences implements PreferencesService {
  readonly file: string;
  private values: Map<string, string> | null = null;
  private loading: Promise<Map<string, string>> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private writeCount = 0;
  private readonly log: (line: string) => void;

  constructor(options: NodePreferencesOptions) {
    this.file = join(options.dataDir, PREFERENCES_FILE_NAME);
    this.log =
      options.log ??
      ((line) => {
        console.warn(line);
      });
  }

  async getString(key: string): Promise<string | null> {
    const values = await this.load();
    return values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    const values = await this.load();
    values.set(key, value);
    await this.persist(values);
  }

  async remove(key: string): Promise<void> {
    const values = await this.load();
    values.delete(key);
    await this.persist(values);
  }

  async clear(): Promise<void> {
    const values = await this.load();
    values.clear();
    await this.persist(values);
  }

  /** Resolves once every write queued so far has reached the disk. */
  async settled(): Promise<void> {
    await this.writing;
  }

  private load(): Promise<Map<string, string>> {
    if (this.values !== null) return Promise.resolve(this.values);
    this.loading ??= this.readFromDisk().then((values) => {
      this.values = values;
      return values;
    });
    return this.loading;
  }

  private async readFromDisk(): Promise<Map<string, string>> {
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (error) {
      if (errnoOf(error) === 'ENOENT') return new Map();
      return this.setAside(error instanceof Error ? error.message : String(error));
    }
    const values = parseStore(text);
    return values ?? this.setAside('not a JSON object of text values');
  }

  private async setAside(reason: string): Promise<Map<string, string>> {
    const aside = `${this.file}.unreadable-${Date.now()}`;
    try {
      await rename(this.file, aside);
      this.log(`preferences: unreadable store (${reason}) moved to ${aside}; starting empty`);
    } catch (error) {
      this.log(
        `preferences: unreadable store (${reason}) could not be moved aside: ${String(error)}`,
      );
    }
    return new Map();
  }

  private persist(values: Map<string, string>): Promise<void> {
    const text = JSON.stringify(Object.fromEntries(values), null, 2) + '\n';
    const next = this.writing.then(() => this.writeAtomically(text));
    // A failed write must not block the ones queued after it; the caller still sees it fail.
    this.writing = next.catch(() => undefined);
    return next;
  }

  private async writeAtomically(text: string): Promise<void> {
    mkdirSync(dirname(this.file), { recursive: true });
    const temp = `${this.file}.${process.pid}.${++this.writeCount}.tmp`;
    try {
      const handle = await open(temp, 'w', 0o600);
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, this.file);
    } catch (error) {
      await unlink(temp).catch(() => undefined);
      throw platformErrorFrom(error, 'preferences');
    }
  }
}

function parseStore(text: string): Map<string, string> | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const values = new Map<string, string>();
  for (const [key, value] of Object.entries(decoded)) {
    if (typeof value !== 'string') return null;
    values.set(key, value);
  }
  return values;
}
