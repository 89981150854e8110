/*
 * Watches the order in which an atomic write reaches the disk, by wrapping `open` and `rename` of
 * the real file system. The wrappers do the real work and then log it in the shared `steps`, which
 * is emptied before each test.
 */
import { readFileSync, readdirSync } from 'node:fs';
import * as fsPromises from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { makeTempDir } from '../testing/temp_dir';
import { writeFileAtomically } from './atomic_write';

/** What the write asked of the file system, in order: "open <path>", "sync <path>", "rename". */
const steps: string[] = [];

vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof fsPromises>();
  return {
    ...actual,
    open: async (...args: Parameters<typeof actual.open>) => {
      const path = String(args[0]);
      const handle = await actual.open(...args);
      // Bound before the method is replaced; calling `handle.sync` inside the replacement would
      // call itself forever.
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        await sync();
        // Logged after the real sync has finished, so the list shows completed steps, not
        // requested ones.
        steps.push(`sync ${path}`);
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

it('answers only once the data and then the new name have reached the disk', async () => {
  const target = join(temp.dir, 'preferences.json');
  await writeFileAtomically(target, '{"a":1}');
  expect(readFileSync(target, 'utf8')).toBe('{"a":1}');
  expect(readdirSync(temp.dir)).toEqual(['preferences.json']);
  // The temporary file's data, its rename, then the folder holding the new name.
  expect(steps).toHaveLength(3);
  // The final `.+` demands more characters after the target's name, so syncing the target itself
  // would not match.
  expect(steps[0]).toMatch(/^sync .*preferences\.json.+/);
  expect(steps.slice(1)).toEqual(['rename', `sync ${temp.dir}`]);
});
