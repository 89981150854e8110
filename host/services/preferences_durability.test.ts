/*
 * Wraps the promise-based file system module so that each completed file sync and rename is noted
 * in one shared list, then makes a single preference write and checks the order of the notes. The
 * wrapped calls still do their real work, on a temporary directory, and the list is emptied before
 * each test.
 */
import type * as fsPromises from 'node:fs/promises';
import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { makeTempDir } from '../testing/temp_dir';
import { NodePreferences, PREFERENCES_FILE_NAME } from './preferences';

/** What the store asked of the file system, in order: "sync <path>" and "rename". */
const steps = vi.hoisted(() => [] as string[]);

// vitest lifts this call above the imports, which is why `steps` has to come from vi.hoisted.
vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof fsPromises>();
  return {
    ...actual,
    open: async (...args: Parameters<typeof actual.open>) => {
      const handle = await actual.open(...args);
      // Taken before the method is replaced on the same handle; calling handle.sync inside the
      // replacement would recurse without end.
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        await sync();
        steps.push(`sync ${String(args[0])}`);
      };
      return handle;
    },
    rename: async (...args: Parameters<typeof actual.rename>) => {
      await actual.rename(...args);
      steps.push('rename');
    },
  };
});

let temp: ReturnType<typeof makeTempDir>;
beforeEach(() => {
  temp = makeTempDir();
  steps.length = 0;
});
afterEach(() => {
  temp.remove();
});

it('acknowledges a write once its data and then its new name have reached the disk', async () => {
  const prefs = new NodePreferences({ dataDir: temp.dir, log: () => undefined });
  await prefs.setString('active_node', '{"node_name":"A"}');
  expect(readdirSync(temp.dir)).toEqual([PREFERENCES_FILE_NAME]);
  // The temporary file's data, its rename over the file, then the folder holding the new name.
  expect(steps).toHaveLength(3);
  expect(steps[0]).toContain(PREFERENCES_FILE_NAME);
  expect(steps.slice(1)).toEqual(['rename', `sync ${temp.dir}`]);
});
