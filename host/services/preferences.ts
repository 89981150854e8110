import { readFile, rename, unlink } from 'node:fs/promises';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { PreferencesService } from '@/platform/services';
import { isTemporaryName } from '@/platform/temporary_names';
import { removeTemporaryFiles, syncDirectory, writeFileAtomically } from './atomic_write';
import { errnoOf, platformErrorFrom } from './errors';

export const PREFERENCES_FILE_NAME = 'preferences.json';

export interface NodePreferencesOptions {
  /** The data directory; the store is the file {@link PREFERENCES_FILE_NAME} in it. */
  dataDir: string;
  /** Receives a line when an unreadable file is set aside. */
  log?: (line: string) => void;
}

/** Temporary files of older versions of this store: "preferences.json.<pid>.<n>.tmp". */
const OLD_TEMPORARY_NAME = /^preferences\.json\.\d+\.\d+\.tmp$/;

function isOwnTemporary(name: string): boolean {
  return (
    OLD_TEMPORARY_NAME.test(name) ||
    (isTemporaryName(name) && name.startsWith(`.${PREFERENCES_FILE_NAME}.`))
  );
}

/**
 * The preference store in one JSON file (an object of text values) in the data directory.
 *
 * The file is read once; afterwards the values live in memory. Changes are committed in
 * batches: the changes that arrive together rewrite the file once, atomically (one temp file,
 * one fsync, one rename) with mode 0600. A batch does not wait for the one before it to reach
 * the disk: it is written and synced meanwhile, on top of the earlier batch's values, and renamed
 * into place only after it; at most two batches are on their way, and what arrives while both
 * are goes into the next one, together. A change is acknowledged, and becomes the value in
 * memory, only once the file holding it is on disk: a failed write (a full disk) fails every
 * change of its batch and leaves the store as it was (a later batch written on top of it is
 * written again without it); a batch that ends in a clear and cannot write removes the file
 * instead. A read waits for the changes queued before it, so a write is visible to the next
 * read, and the file always ends with the latest values. A file that cannot be read as such an object is
 * renamed aside ("preferences.json.unreadable-<time>") and the store starts empty; temporary
 * files an interrupted write left are removed when it is read.
 */
export class NodePreferences implements PreferencesService {
  readonly file: string;
  private values: Map<string, string> | null = null;
  private loading: Promise<Map<string, string>> | null = null;
  /** Changes not yet in a batch, and whether a batch will be started for them. */
  private waiting: Waiting[] = [];
  private startScheduled = false;
  private inFlight = 0;
  /** The values with every batch on its way applied: what the next batch builds on. */
  private ahead: Map<string, string> | null = null;
  /** Settles once the batch started last has its values ready. */
  private built: Promise<unknown> = Promise.resolve();
  /** Settles once the batch started last has landed or failed. */
  private landed: Promise<unknown> = Promise.resolve();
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
    await this.settled();
    const values = await this.load();
    return values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.add({ edit: (values) => values.set(key, value), clears: false });
  }

  remove(key: string): Promise<void> {
    return this.add({ edit: (values) => values.delete(key), clears: false });
  }

  clear(): Promise<void> {
    return this.add({
      edit: (values) => {
        values.clear();
      },
      clears: true,
    });
  }

  /** Resolves once every write queued so far has reached the disk (or failed). */
  async settled(): Promise<void> {
    while (this.startScheduled || this.waiting.length > 0 || this.inFlight > 0) {
      const last = this.landed;
      if (this.startScheduled || this.inFlight === 0) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      await last;
    }
  }

  private add(change: Change): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ change, resolve, reject });
      this.scheduleStart();
    });
  }

  /** Starts a batch of what waits in the next turn, when fewer than two are on their way. */
  private scheduleStart(): void {
    if (this.startScheduled || this.inFlight >= 2 || this.waiting.length === 0) return;
    this.startScheduled = true;
    setImmediate(() => {
      this.startScheduled = false;
      const batch = this.waiting;
      this.waiting = [];
      if (batch.length === 0) return;
      this.inFlight++;
      void this.start(batch.map((waiting) => waiting.change)).then(
        () => {
          for (const waiting of batch) waiting.resolve();
        },
        (error: unknown) => {
          for (const waiting of batch) waiting.reject(error);
        },
      );
    });
  }

  private start(batch: readonly Change[]): Promise<void> {
    const before = this.landed;
    const built = this.built.then(async () => {
      const base = this.ahead ?? (await this.load());
      const next = new Map(base);
      for (const change of batch) change.edit(next);
      this.ahead = next;
      return { base, next };
    });
    this.built = built.catch(() => undefined);
    const landing = this.land(batch, built, before).finally(() => {
      this.inFlight--;
      this.scheduleStart();
    });
    this.landed = landing.catch(() => undefined);
    return landing;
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
    removeTemporaryFiles(dirname(this.file), { recursive: false, isLeftover: isOwnTemporary });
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

  /**
   * Brings one batch to the disk; its values become the store's state once the file is there.
   * Written on top of the batch before it, it replaces the file only once that one has landed
   * as it assumed; otherwise (that one failed) it is written again on top of what is on disk.
   */
  private async land(
    batch: readonly Change[],
    built: Promise<{ base: Map<string, string>; next: Map<string, string> }>,
    before: Promise<unknown>,
  ): Promise<void> {
    const { base, next } = await built;
    try {
      if (!batch.some((change) => change.clears)) {
        const landed = await this.writeToDisk(next, async () => {
          await before;
          return this.values === base;
        });
        if (landed) {
          this.values = next;
          return;
        }
      } else {
        await before;
      }
      const again = new Map(await this.load());
      for (const change of batch) change.edit(again);
      const emptied = again.size === 0 && batch.some((change) => change.clears);
      await (emptied ? this.clearOnDisk() : this.writeToDisk(again));
      this.values = again;
    } finally {
      if (this.ahead === next) this.ahead = null;
    }
  }

  /**
   * An empty store needs no file: when even "{}" cannot be written (a full disk), removing the
   * file, which takes no space, empties the store, so a sign-out on a full disk still signs out.
   */
  private async clearOnDisk(): Promise<void> {
    try {
      await this.writeToDisk(new Map());
    } catch (error) {
      try {
        await unlink(this.file);
      } catch (removal) {
        if (errnoOf(removal) !== 'ENOENT') throw error;
      }
    }
  }

  /** Replaces the file with `values`; with `beforeRename`, only if it answers true (see there). */
  private async writeToDisk(
    values: Map<string, string>,
    beforeRename?: () => Promise<boolean>,
  ): Promise<boolean> {
    const text = JSON.stringify(Object.fromEntries(values), null, 2) + '\n';
    try {
      mkdirSync(dirname(this.file), { recursive: true });
      if (!(await writeFileAtomically(this.file, text, 0o600, beforeRename))) return false;
      // The new name reaches the disk too: until the folder is synced, a power cut could bring
      // the earlier file back after these values were acknowledged.
      await syncDirectory(dirname(this.file));
      return true;
    } catch (error) {
      throw platformErrorFrom(error, 'preferences');
    }
  }
}

/** One queued change: what it does to the values, and whether it is a clear. */
interface Change {
  edit: (values: Map<string, string>) => void;
  clears: boolean;
}

interface Waiting {
  change: Change;
  resolve: () => void;
  reject: (error: unknown) => void;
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
