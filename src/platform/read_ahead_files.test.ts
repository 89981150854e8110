/*
 * Checks when `ReadAheadFiles` answers a read from a plan and when it goes to the store. The tests
 * change the in-memory store directly, behind the wrapper's back, so an old text shows an early
 * answer and a new one shows a fresh read. Where the source itself matters, a log of store reads
 * confirms it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '@/pages/main_page.test_helpers';
import { ReadAheadFiles } from './read_ahead_files';

/** Files in memory that note every read the store answers. */
function countingFiles(texts: Record<string, string> = {}) {
  const store = new MemoryFiles();
  for (const [path, text] of Object.entries(texts)) store.texts.set(path, text);
  const reads: string[] = [];
  // The original methods are bound before they are replaced below; calling `store.readText` from
  // inside its replacement would recurse without end.
  const readText = store.readText.bind(store);
  const stat = store.stat.bind(store);
  store.readText = (path) => {
    reads.push(`read ${path}`);
    return readText(path);
  };
  store.stat = (path) => {
    reads.push(`stat ${path}`);
    return stat(path);
  };
  return { store, reads };
}

describe('ReadAheadFiles', () => {
  it('answers the first matching read from the plan, later ones from the store', async () => {
    const { store, reads } = countingFiles({ '/a': 'one' });
    const files = new ReadAheadFiles(store);
    await files.readAhead(async (reader) => {
      await reader.stat('/a');
      await reader.readText('/a');
    });
    expect(reads).toEqual(['stat /a', 'read /a']);
    // Written straight to the store, not through `files`, so the early answers are kept and can be
    // told from fresh ones.
    store.texts.set('/a', 'changed elsewhere');
    // Another path, or the same path with other options, is not the plan's read.
    expect(await files.stat('/a', { followLinks: false })).not.toBeNull();
    expect(await files.readText('/a')).toBe('one');
    // Size 3 is the length of `one`, so this is the plan's answer; the store's text is 17
    // characters long by now.
    expect(await files.stat('/a')).toEqual({ kind: 'file', modifiedMs: 0, size: 3 });
    expect(await files.readText('/a')).toBe('changed elsewhere');
    // The third entry is the `stat` with `followLinks: false` and the fourth the second
    // `readText`. The two reads answered by the plan add nothing.
    expect(reads).toEqual(['stat /a', 'read /a', 'stat /a', 'read /a']);
  });

  it.each([
    ['a write', (f: ReadAheadFiles) => f.writeText('/b', 'x')],
    ['a byte write', (f: ReadAheadFiles) => f.writeBytes('/b', new Uint8Array([1]))],
    ['a rename', (f: ReadAheadFiles) => f.rename('/a', '/c')],
    ['a deletion', (f: ReadAheadFiles) => f.delete('/b')],
    ['a new directory', (f: ReadAheadFiles) => f.createDirectory('/d')],
  ])('lets %s be seen by the next read of any path', async (_name, change) => {
    const { store, reads } = countingFiles({ '/a': 'old' });
    const files = new ReadAheadFiles(store);
    await files.readAhead((reader) => reader.readText('/a'));
    // This direct edit alone would leave `old` as the early answer; only the change made through
    // `files` next drops it, whichever path that touches.
    store.texts.set('/a', 'new');
    await change(files);
    // After the rename `/a` no longer exists and the read rejects, so `gone` stands for that on
    // both sides of the comparison.
    const seen = await files.readText('/a').catch(() => 'gone');
    expect(seen).toBe(store.texts.get('/a') ?? 'gone');
    expect(reads).toEqual(['read /a', 'read /a']);
  });

  it.each([
    ['the page read it first', (f: ReadAheadFiles) => f.readText('/a'), 'old'],
    ['a change came first', (f: ReadAheadFiles) => f.writeText('/c', 'x'), 'new'],
  ])('keeps no answer a plan reads after %s', async (_name, before, laterB) => {
    const { store } = countingFiles({ '/a': 'old', '/b': 'old' });
    const files = new ReadAheadFiles(store);
    let resume = (): void => undefined;
    const paused = new Promise<void>((resolve) => (resume = resolve));
    // The plan runs up to its first `await` before `readAhead` returns, so it already counts as
    // running, with nothing read yet, when `before` is called.
    const plan = files.readAhead(async (reader) => {
      await paused;
      await Promise.all([reader.readText('/a'), reader.readText('/b')]);
    });
    await before(files);
    resume();
    await plan;
    // Changed only after the plan has read both files, so an `old` below can only be an answer it
    // kept.
    store.texts.set('/a', 'new');
    store.texts.set('/b', 'new');
    // When the page read `/a` first, only that key is barred and `/b` still comes from the plan as
    // `old`. A write in between bars every answer of the plan, so both are `new`.
    expect([await files.readText('/a'), await files.readText('/b')]).toEqual(['new', laterB]);
  });

  it("hands a plan's failed read to the reader and offers the plan reads only", async () => {
    const { store } = countingFiles();
    const files = new ReadAheadFiles(store);
    let refused: unknown;
    await files.readAhead(async (reader) => {
      // The refusal is a rejected promise, caught here so that the plan goes on to its next read.
      await reader.writeText('/a', 'x').catch((error: unknown) => (refused = error));
      // This rejection ends the plan, yet `readAhead` still resolves; the failed read is kept like
      // any other answer.
      await reader.readText('/missing');
    });
    expect(refused).toBeInstanceOf(Error);
    expect(store.texts.has('/a')).toBe(false);
    // Takes the kept failure and uses it up, so the read after it goes to the store and finds the
    // new file.
    await expect(files.readText('/missing')).rejects.toThrow('no file /missing');
    store.texts.set('/missing', 'there now');
    expect(await files.readText('/missing')).toBe('there now');
  });
});
