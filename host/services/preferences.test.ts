import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeTempDir } from '../testing/temp_dir';
import { NodePreferences, PREFERENCES_FILE_NAME } from './preferences';

describe('NodePreferences', () => {
  let temp: ReturnType<typeof makeTempDir>;
  const lines: string[] = [];
  const make = (): NodePreferences =>
    new NodePreferences({ dataDir: temp.dir, log: (l) => lines.push(l) });

  beforeEach(() => {
    temp = makeTempDir();
    lines.length = 0;
  });
  afterEach(() => {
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
