import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeTempDir } from '../testing/temp_dir';
import { NodePreferences, PREFERENCES_FILE_NAME } from './preferences';

/**
 * While `on`, every whole-file write fails as on a full disk; `writes` counts the attempts. A
 * `gate` holds the next write until it settles, then lets it go on or fail.
 */
const fullDisk = vi.hoisted(() => ({
  on: false,
  writes: 0,
  gate: undefined as Promise<'write' | 'fail'> | undefined,
}));
vi.mock('./atomic_write', async (importOriginal) => {
  const real = await importOriginal<typeof import('./atomic_write')>();
  return {
    ...real,
    writeFileAtomically: async (...args: Parameters<typeof real.writeFileAtomically>) => {
      fullDisk.writes++;
      const gate = fullDisk.gate;
      fullDisk.gate = undefined;
      if (fullDisk.on || (gate !== undefined && (await gate) === 'fail')) {
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      }
      return real.writeFileAtomically(...args);
    },
  };
});

describe('NodePreferences', () => {
  let temp: ReturnType<typeof makeTempDir>;
  const lines: string[] = [];
  const make = (): NodePreferences =>
    new NodePreferences({ dataDir: temp.dir, log: (l) => lines.push(l) });

  beforeEach(() => {
    temp = makeTempDir();
    lines.length = 0;
  });
  const onDisk = (): Record<string, string> =>
    JSON.parse(readFileSync(join(temp.dir, PREFERENCES_FILE_NAME), 'utf8')) as Record<
      string,
      string
    >;

  afterEach(() => {
    fullDisk.on = false;
    fullDisk.writes = 0;
    fullDisk.gate = undefined;
    temp.remove();
  });

  it('reads back writes at once and keeps them in a 0600 file for the next instance', async () => {
    const prefs = make();
    expect(await prefs.getString('account')).toBeNull();
    const write = prefs.setString('account', '{"email":"a@example.com"}');
    expect(await prefs.getString('account')).toBe('{"email":"a@example.com"}');
    await write;
    await prefs.setString('boot', '1');
    await prefs.remove('boot');

    const file = join(temp.dir, PREFERENCES_FILE_NAME);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const again = make();
    expect(await again.getString('account')).toBe('{"email":"a@example.com"}');
    expect(await again.getString('boot')).toBeNull();
  });

  it('clear removes everything, on disk too', async () => {
    const prefs = make();
    await prefs.setString('a', '1');
    await prefs.setString('b', '2');
    await prefs.clear();
    expect(await prefs.getString('a')).toBeNull();
    expect(JSON.parse(readFileSync(join(temp.dir, PREFERENCES_FILE_NAME), 'utf8'))).toEqual({});
  });

  it('ends with the latest value after many unawaited writes and leaves no temp files', async () => {
    const prefs = make();
    await Promise.all(Array.from({ length: 50 }, (_, i) => prefs.setString('n', String(i))));
    expect(await make().getString('n')).toBe('49');
    expect(readdirSync(temp.dir)).toEqual([PREFERENCES_FILE_NAME]);
  });

  it('commits writes that arrive together in one file write, each acknowledged once on disk', async () => {
    const prefs = make();
    await prefs.setString('first', '0');
    fullDisk.writes = 0;
    const acknowledged = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        prefs.setString(`k${String(i)}`, String(i)).then(() => onDisk()[`k${String(i)}`]),
      ),
    );
    expect(acknowledged).toEqual(Array.from({ length: 30 }, (_, i) => String(i)));
    expect(fullDisk.writes).toBe(1);
    // What arrives while a batch is on its way goes in the next one, together.
    const during = prefs.setString('a', '1');
    await new Promise((resolve) => setImmediate(resolve));
    await Promise.all([during, prefs.setString('b', '2'), prefs.remove('a'), prefs.clear()]);
    expect(fullDisk.writes).toBe(3);
    expect(onDisk()).toEqual({});
  });

  it.each(['write', 'fail'] as const)(
    'writes a batch while the one before is on its way and lands it after (that one: %s)',
    async (outcome) => {
      const prefs = make();
      await prefs.setString('account', 'signed-in');
      let release: (how: 'write' | 'fail') => void = () => undefined;
      fullDisk.gate = new Promise((resolve) => {
        release = resolve;
      });
      const acknowledged: string[] = [];
      const first = prefs.setString('first', '1').then(
        () => acknowledged.push('first'),
        () => acknowledged.push('first failed'),
      );
      await vi.waitFor(() => {
        expect(fullDisk.gate).toBeUndefined();
      });
      const second = prefs.setString('second', '2').then(() => acknowledged.push('second'));
      await vi.waitFor(() => {
        expect(fullDisk.writes).toBe(3);
      });
      release(outcome);
      await Promise.all([first, second]);
      expect(acknowledged).toEqual([outcome === 'write' ? 'first' : 'first failed', 'second']);
      const kept = outcome === 'write' ? { first: '1' } : {};
      expect(onDisk()).toEqual({ account: 'signed-in', ...kept, second: '2' });
      expect(await prefs.getString('first')).toBe(outcome === 'write' ? '1' : null);
      expect(readdirSync(temp.dir)).toEqual([PREFERENCES_FILE_NAME]);
    },
  );

  it('fails every write of a batch that cannot reach the disk, and keeps none of it', async () => {
    const prefs = make();
    await prefs.setString('account', 'signed-in');
    fullDisk.on = true;
    const results = await Promise.allSettled([
      prefs.setString('boot', '1'),
      prefs.remove('account'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    fullDisk.on = false;
    expect(await prefs.getString('account')).toBe('signed-in');
    expect(await prefs.getString('boot')).toBeNull();
  });

  it('keeps the value on disk when a write fails, for later reads and the next start', async () => {
    const prefs = make();
    await prefs.setString('account', 'signed-in');
    // The file cannot be replaced any more: a folder now stands where it was.
    const file = join(temp.dir, PREFERENCES_FILE_NAME);
    rmSync(file);
    mkdirSync(file);
    await expect(prefs.remove('account')).rejects.toMatchObject({ name: 'PlatformError' });
    await expect(prefs.clear()).rejects.toMatchObject({ name: 'PlatformError' });
    expect(await prefs.getString('account')).toBe('signed-in');
    rmSync(file, { recursive: true });
    // The next change that does reach the disk carries everything held so far.
    await prefs.setString('boot', '1');
    expect(await make().getString('account')).toBe('signed-in');
    expect(readdirSync(temp.dir)).toEqual([PREFERENCES_FILE_NAME]);
  });

  it('clears on a full disk by removing the file, so the next start finds nothing either', async () => {
    const prefs = make();
    await prefs.setString('account', 'signed-in');
    fullDisk.on = true;
    await expect(prefs.setString('boot', '{"reset":true}')).rejects.toMatchObject({
      code: 'io_error',
    });
    await prefs.clear();
    expect(await prefs.getString('account')).toBeNull();
    expect(readdirSync(temp.dir)).toEqual([]);
    expect(await make().getString('account')).toBeNull();
  });

  it('removes the temporary files an interrupted write left, and nothing else', async () => {
    const leftovers = [
      `.${PREFERENCES_FILE_NAME}.0a1b2c.orvo-tmp`,
      `${PREFERENCES_FILE_NAME}.812.3.tmp`,
    ];
    const kept = [PREFERENCES_FILE_NAME, 'notes.tmp', `${PREFERENCES_FILE_NAME}.unreadable-1`];
    for (const name of [...leftovers, ...kept]) writeFileSync(join(temp.dir, name), '{}');
    expect(await make().getString('a')).toBeNull();
    expect(readdirSync(temp.dir).sort()).toEqual([...kept].sort());
  });

  it.each([
    ['not JSON', '{"account": '],
    ['an array', '["a"]'],
    ['a non-text value', '{"a": 1}'],
  ])('sets an unreadable file (%s) aside and starts empty', async (_label, content) => {
    writeFileSync(join(temp.dir, PREFERENCES_FILE_NAME), content);
    const prefs = make();
    expect(await prefs.getString('a')).toBeNull();
    const aside = readdirSync(temp.dir).filter((n) => n.includes('.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(temp.dir, aside[0] ?? ''), 'utf8')).toBe(content);
    expect(lines.join('\n')).toContain('unreadable');
    await prefs.setString('a', 'x');
    expect(await make().getString('a')).toBe('x');
  });
});
