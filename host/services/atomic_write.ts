import { randomBytes } from 'node:crypto';
import { lstatSync, readdirSync, unlinkSync } from 'node:fs';
import { open, rename, unlink, type FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { isTemporaryName, temporaryName } from '@/platform/temporary_names';

/** Most buffers one vectored write takes (the system's IOV_MAX is at least 1024). */
const WRITEV_MAX_PARTS = 1024;

/** A fresh name for a temporary file beside `target`, one the start-up sweep recognises. */
export function temporaryPathFor(target: string): string {
  return join(dirname(target), temporaryName(basename(target), randomBytes(6).toString('hex')));
}

/** Writes `parts` one after another, straight from where they lie (no copy into one buffer). */
async function writeAll(handle: FileHandle, parts: readonly Uint8Array[]): Promise<void> {
  let rest = parts.filter((part) => part.length > 0);
  while (rest.length > 0) {
    // A vectored write may stop short; what it did not take goes again.
    let { bytesWritten } = await handle.writev(rest.slice(0, WRITEV_MAX_PARTS));
    while (rest.length > 0 && bytesWritten >= (rest[0]?.length ?? 0)) {
      bytesWritten -= rest[0]?.length ?? 0;
      rest = rest.slice(1);
    }
    const first = rest[0];
    if (first !== undefined && bytesWritten > 0) {
      rest = [first.subarray(bytesWritten), ...rest.slice(1)];
    }
  }
}

/**
 * Replaces `target` as a whole: the data goes to a temporary file beside it, reaches the disk,
 * and is renamed over the target (the rename itself reaches the disk with the folder's next sync,
 * see {@link syncDirectory}). A write that fails (a full disk, a crash) leaves the target as it
 * was and removes the temporary file when it still can. With `beforeRename`, the new content
 * replaces the target only if it answers true once the data is on disk; false when it did not.
 * `whileSyncing` runs while the system brings the data to the disk, for work that can overlap it
 * (it is handed the open file, for a look at what was written).
 *
 *     await writeFileAtomically('/data/app/preferences.json', text, 0o600);
 */
export async function writeFileAtomically(
  target: string,
  data: string | Uint8Array | readonly Uint8Array[],
  mode = 0o666,
  beforeRename?: () => Promise<boolean>,
  whileSyncing?: (written: FileHandle) => void,
): Promise<boolean> {
  const temp = temporaryPathFor(target);
  let closing: Promise<void> = Promise.resolve();
  try {
    const handle = await open(temp, 'wx', mode);
    try {
      if (typeof data === 'string' || data instanceof Uint8Array) await handle.writeFile(data);
      else await writeAll(handle, data);
      const syncing = handle.sync();
      try {
        whileSyncing?.(handle);
      } finally {
        await syncing;
      }
    } finally {
      // Closed beside what follows: once the data is on disk, the name may change meanwhile.
      closing = handle.close();
    }
    if (beforeRename !== undefined && !(await beforeRename())) {
      await unlink(temp);
      await closing;
      return false;
    }
    await rename(temp, target);
    await closing;
    return true;
  } catch (error) {
    await closing.catch(() => undefined);
    await unlink(temp).catch(() => undefined);
    throw error;
  }
}

/** Opens `path` with `flags`, brings what the system holds of it to the disk, and closes it. */
async function syncAt(path: string, flags: string): Promise<void> {
  const handle = await open(path, flags);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Brings a folder's entries (names made, renamed or removed in it) to the disk. */
export function syncDirectory(dir: string): Promise<void> {
  return syncAt(dir, 'r');
}

/** Brings the file's data to the disk (a copy made beside a file, before it is renamed over it). */
export function syncFile(path: string): Promise<void> {
  return syncAt(path, 'r+');
}

export interface LeftoverSweep {
  /** Descend into folders (links are never followed); default true. */
  recursive?: boolean;
  /** Which names are leftovers; default {@link isTemporaryName}. */
  isLeftover?: (name: string) => boolean;
}

/**
 * Removes the temporary files and links that interrupted writes left in `dir` and returns their
 * paths; a link goes, never what it names. Meant for start-up, before anything writes there.
 */
export function removeTemporaryFiles(dir: string, sweep: LeftoverSweep = {}): string[] {
  const recursive = sweep.recursive ?? true;
  const isLeftover = sweep.isLeftover ?? isTemporaryName;
  const removed: string[] = [];
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return removed;
  }
  for (const name of names) {
    const path = join(dir, name);
    const stats = lstatSync(path, { throwIfNoEntry: false });
    if (stats === undefined) continue;
    if (stats.isDirectory()) {
      if (recursive) removed.push(...removeTemporaryFiles(path, sweep));
    } else if ((stats.isFile() || stats.isSymbolicLink()) && isLeftover(name)) {
      try {
        unlinkSync(path);
        removed.push(path);
      } catch {
        // Gone already, or not ours to remove: either way nothing to do at start.
      }
    }
  }
  return removed;
}
