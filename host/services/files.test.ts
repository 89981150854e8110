import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { PlatformError } from '@/platform/services';
import type { TextPiece } from '@/platform/bridge/protocol';
import { makeTempDir } from '../testing/temp_dir';
import { NodeFiles } from './files';

/** While on, a file's data is written but never reaches the disk: the write fails half-way. */
const failingSync = vi.hoisted(() => ({ on: false }));
/** The paths of the whole-file reads made, in order. */
const fileReads = vi.hoisted((): string[] => []);
/**
 * While set, reads of a file wait until its path has been resolved `resolves` times: writes
 * started together then reach the read together, however slowly the machine resolves paths.
 */
const heldReads = vi.hoisted(() => ({
  held: undefined as
    { name: string; resolves: number; open: Promise<void>; release: () => void } | undefined,
  hold(name: string, resolves: number) {
    let release = () => {};
    const open = new Promise<void>((resolve) => (release = () => setImmediate(resolve)));
    this.held = { name, resolves, open, release };
  },
  resolved(path: string) {
    if (this.held && path.endsWith(this.held.name) && --this.held.resolves === 0)
      this.held.release();
  },
  async before(path: string) {
    if (this.held && path.endsWith(this.held.name)) await this.held.open;
  },
}));
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  const readFile = (async (path: Parameters<typeof real.readFile>[0], ...rest: []) => {
    if (typeof path === 'string') {
      fileReads.push(path);
      await heldReads.before(path);
    }
    return real.readFile(path, ...rest);
  }) as typeof real.readFile;
  const realpath = (async (path: string, ...rest: []) => {
    const found = await real.realpath(path, ...rest);
    heldReads.resolved(path);
    return found;
  }) as typeof real.realpath;
  const open: typeof real.open = async (...args) => {
    const [path, flags] = args;
    if (typeof path === 'string' && flags === 'r') {
      fileReads.push(path);
      await heldReads.before(path);
    }
    const handle = await real.open(...args);
    if (failingSync.on) {
      handle.sync = () =>
        Promise.reject(Object.assign(new Error('ENOSPC: no space left'), { code: 'ENOSPC' }));
    }
    return handle;
  };
  return { ...real, open, readFile, realpath };
});

describe('NodeFiles', () => {
  let temp: ReturnType<typeof makeTempDir>;
  let outside: ReturnType<typeof makeTempDir>;
  let files: NodeFiles;
  let docs: string;

  beforeEach(async () => {
    temp = makeTempDir();
    outside = makeTempDir('orvo-outside-');
    writeFileSync(join(outside.dir, 'secret.txt'), 'secret');
    files = new NodeFiles({ dataDir: temp.dir });
    docs = await files.documentsDirectory();
  });
  afterEach(() => {
    temp.remove();
    outside.remove();
  });

  it('puts the documents directory inside the data directory', () => {
    expect(docs).toBe(join(temp.dir, 'documents'));
    expect(existsSync(docs)).toBe(true);
  });

  it('writes and reads text and bytes, with stat', async () => {
    await files.createDirectory(join(docs, 'configs', 'deep'), { recursive: true });
    const path = join(docs, 'configs', 'a.conf');
    await files.writeText(path, '[General]\n中文 = 是\n');
    expect(await files.readText(path)).toBe('[General]\n中文 = 是\n');
    const bytes = new Uint8Array([0, 1, 2, 255]);
    await files.writeBytes(join(docs, 'b.bin'), bytes);
    expect(Array.from(await files.readBytes(join(docs, 'b.bin')))).toEqual([0, 1, 2, 255]);
    const stat = await files.stat(path);
    expect(stat?.kind).toBe('file');
    expect(stat?.size).toBe(Buffer.byteLength('[General]\n中文 = 是\n'));
    expect(stat?.modifiedMs).toBeGreaterThan(Date.now() - 60_000);
    expect(await files.stat(join(docs, 'missing'))).toBeNull();
  });

  it('creates, reads, follows and deletes links', async () => {
    const feed = join(docs, 'u1.conf');
    const pointer = join(docs, 'current.conf');
    await files.writeText(feed, 'feed');
    await files.createLink(pointer, feed);
    expect(await files.readLink(pointer)).toBe(feed);
    expect(await files.readText(pointer)).toBe('feed');
    expect((await files.stat(pointer))?.kind).toBe('file');
    expect((await files.stat(pointer, { followLinks: false }))?.kind).toBe('link');
    await files.delete(feed);
    expect(await files.stat(pointer)).toBeNull();
    expect((await files.stat(pointer, { followLinks: false }))?.kind).toBe('link');
    await files.delete(pointer);
    expect(await files.stat(pointer, { followLinks: false })).toBeNull();
  });

  it('lists recursively, following links, and reports dangling links as links', async () => {
    await files.createDirectory(join(docs, 'configs', 'sub'), { recursive: true });
    await files.writeText(join(docs, 'configs', 'a.conf'), 'a');
    await files.writeText(join(docs, 'configs', 'sub', 'b.conf'), 'b');
    await files.createLink(join(docs, 'configs', 'current.conf'), join(docs, 'configs', 'a.conf'));
    await files.createLink(join(docs, 'configs', 'gone.conf'), join(docs, 'configs', 'nope'));
    await files.createLink(join(docs, 'loop'), join(docs, 'configs'));
    const entries = await files.list(join(docs, 'configs'), { recursive: true });
    expect(entries).toEqual([
      { path: join(docs, 'configs', 'a.conf'), kind: 'file' },
      { path: join(docs, 'configs', 'current.conf'), kind: 'file' },
      { path: join(docs, 'configs', 'gone.conf'), kind: 'link' },
      { path: join(docs, 'configs', 'sub'), kind: 'directory' },
      { path: join(docs, 'configs', 'sub', 'b.conf'), kind: 'file' },
    ]);
    const top = await files.list(docs);
    expect(top.map((e) => e.kind)).toEqual(['directory', 'directory']);
  });

  it('lists each real folder once, at the first path that reaches it, and stops at a cycle', async () => {
    await files.createDirectory(join(docs, 'configs', 'sub'), { recursive: true });
    await files.writeText(join(docs, 'configs', 'sub', 'b.conf'), 'b');
    await files.createLink(join(docs, 'alias'), join(docs, 'configs', 'sub'));
    await files.createLink(join(docs, 'configs', 'sub', 'up'), join(docs, 'configs'));
    const entries = await files.list(docs, { recursive: true });
    expect(entries).toEqual([
      { path: join(docs, 'alias'), kind: 'directory' },
      { path: join(docs, 'alias', 'b.conf'), kind: 'file' },
      { path: join(docs, 'alias', 'up'), kind: 'directory' },
      { path: join(docs, 'alias', 'up', 'sub'), kind: 'directory' },
      { path: join(docs, 'configs'), kind: 'directory' },
    ]);
  });

  it('lists a chain of doubled links in time linear in its folders', async () => {
    // Each level holds two links to the next: 2^levels paths, but only `levels` folders.
    const levels = 18;
    for (let i = 0; i < levels; i++) await files.createDirectory(join(docs, `l${i}`));
    for (let i = 0; i + 1 < levels; i++) {
      for (const name of ['a', 'b']) {
        await files.createLink(join(docs, `l${i}`, name), join(docs, `l${i + 1}`));
      }
    }
    await files.writeText(join(docs, `l${levels - 1}`, 'end.conf'), 'end');
    const entries = await files.list(docs, { recursive: true });
    expect(entries).toHaveLength(levels + 2 * (levels - 1) + 1);
    expect(entries.filter((e) => e.path.endsWith('end.conf'))).toHaveLength(1);
  });

  it('replaces a whole file at once: a reader sees the old or the new content, never a mix', async () => {
    const path = join(docs, 'feed.conf');
    const size = 4 * 1024 * 1024;
    const contents = ['A', 'B'].map((c) => c.repeat(size));
    await files.writeText(path, contents[0] ?? '');
    const seen = new Set<string>();
    const writer = { done: false };
    const writes = (async () => {
      for (let i = 1; i <= 12; i++) await files.writeText(path, contents[i % 2] ?? '');
    })().finally(() => {
      writer.done = true;
    });
    const reads = (async () => {
      while (!writer.done) {
        const text = await files.readText(path);
        seen.add(`${text.length}:${text[0] ?? ''}${text.at(-1) ?? ''}`);
      }
    })();
    await reads;
    await writes;
    expect([...seen].every((s) => s === `${size}:AA` || s === `${size}:BB`)).toBe(true);
    expect(readdirSync(docs)).toEqual(['feed.conf']);
  });

  it('removes temporary files and links of interrupted writes at start and never lists them', async () => {
    const configs = join(docs, 'configs');
    mkdirSync(configs);
    const leftover = join(configs, '.u1.conf.3f2a9c.orvo-tmp');
    const feed = join(configs, 'u1.conf');
    for (const path of [leftover, feed, join(temp.dir, 'notes.tmp')]) {
      writeFileSync(path, 'x');
    }
    // Links a pointer change left: one to a feed (which stays), one dangling.
    symlinkSync(feed, join(configs, '.current.conf.0b1c.orvo-tmp'));
    symlinkSync(join(configs, 'gone.conf'), join(configs, '.current.conf.2d3e.orvo-tmp'));
    const again = new NodeFiles({ dataDir: temp.dir });
    expect(existsSync(leftover)).toBe(false);
    expect(readdirSync(configs)).toEqual(['u1.conf']);
    expect(readdirSync(temp.dir).sort()).toEqual(['documents', 'notes.tmp']);
    writeFileSync(leftover, 'written meanwhile');
    expect(await again.list(configs)).toEqual([{ path: join(configs, 'u1.conf'), kind: 'file' }]);
  });

  it('renames a link over the one in place, leaving the old target untouched', async () => {
    const pointer = join(docs, 'current.conf');
    await files.writeText(join(docs, 'a.conf'), 'a');
    await files.writeText(join(docs, 'b.conf'), 'b');
    await files.createLink(pointer, join(docs, 'a.conf'));
    await files.createLink(join(docs, 'current.conf.new'), join(docs, 'b.conf'));
    await files.rename(join(docs, 'current.conf.new'), pointer);
    expect(await files.readLink(pointer)).toBe(join(docs, 'b.conf'));
    expect(await files.readText(pointer)).toBe('b');
    expect(await files.readText(join(docs, 'a.conf'))).toBe('a');
    expect(await files.stat(join(docs, 'current.conf.new'), { followLinks: false })).toBeNull();
  });

  it('replaces a link in one call, made or repointed, with nothing left beside it', async () => {
    const pointer = join(docs, 'current.conf');
    await files.writeText(join(docs, 'a.conf'), 'a');
    await files.writeText(join(docs, 'b.conf'), 'b');
    await files.replaceLink(pointer, join(docs, 'a.conf'));
    expect(await files.readText(pointer)).toBe('a');
    await files.replaceLink(pointer, join(docs, 'b.conf'));
    expect(await files.readLink(pointer)).toBe(join(docs, 'b.conf'));
    await expect(files.replaceLink(pointer, join(outside.dir, 'secret.txt'))).rejects.toMatchObject(
      { code: 'outside_data_dir' },
    );
    await files.createDirectory(join(docs, 'dir'));
    await expect(files.replaceLink(join(docs, 'dir'), join(docs, 'a.conf'))).rejects.toThrow();
    expect(await files.readLink(pointer)).toBe(join(docs, 'b.conf'));
    expect(readdirSync(docs).sort()).toEqual(['a.conf', 'b.conf', 'current.conf', 'dir']);
    // Only to an existing target, when asked: else nothing changes.
    await expect(
      files.replaceLink(pointer, join(docs, 'never.conf'), { existingTarget: true }),
    ).rejects.toMatchObject({ code: 'not_found' });
    await files.replaceLink(pointer, 'a.conf', { existingTarget: true });
    expect(await files.readText(pointer)).toBe('a');
    expect(readdirSync(docs).sort()).toEqual(['a.conf', 'b.conf', 'current.conf', 'dir']);
  });

  it('repoints a link and reads it back in one call, only to an existing target', async () => {
    const pointer = join(docs, 'current.conf');
    await files.writeText(join(docs, 'a.conf'), 'a');
    await files.writeText(join(docs, 'b.conf'), 'b');
    await files.replaceLink(pointer, join(docs, 'a.conf'));
    const back = await files.replaceLinkAndRead(pointer, join(docs, 'b.conf'));
    expect(back.target).toBe(join(docs, 'b.conf'));
    expect(back.file?.text).toBe('b');
    expect(back.file?.modifiedMs).toBe((await files.stat(join(docs, 'b.conf')))?.modifiedMs);
    await expect(files.replaceLinkAndRead(pointer, join(docs, 'never.conf'))).rejects.toMatchObject(
      { code: 'not_found' },
    );
    expect(await files.readLink(pointer)).toBe(join(docs, 'b.conf'));
    expect(readdirSync(docs).sort()).toEqual(['a.conf', 'b.conf', 'current.conf']);
    // A relative target is read back through the link, as the link names it.
    expect((await files.replaceLinkAndRead(pointer, 'a.conf')).file?.text).toBe('a');
  });

  it.each([
    ['a missing target', (d: string) => join(d, 'never.conf'), 'not_found'],
    ['a target outside', (_d: string, out: string) => join(out, 'secret.txt'), 'outside_data_dir'],
    [
      'a target outside through a link',
      (d: string) => join(d, 'evildir', 'secret.txt'),
      'outside_data_dir',
    ],
    ['a dangling link leading outside', (d: string) => join(d, 'dangling'), 'outside_data_dir'],
    ['a target with ..', () => '../secret.txt', 'outside_data_dir'],
  ])('leaves the link as it was for %s', async (_label, target, code) => {
    const pointer = join(docs, 'current.conf');
    await files.writeText(join(docs, 'a.conf'), 'a');
    await files.replaceLink(pointer, join(docs, 'a.conf'));
    symlinkSync(outside.dir, join(docs, 'evildir'));
    symlinkSync(join(outside.dir, 'not-yet'), join(docs, 'dangling'));
    await expect(
      files.replaceLinkAndRead(pointer, target(docs, outside.dir)),
    ).rejects.toMatchObject({ code });
    expect(await files.readLink(pointer)).toBe(join(docs, 'a.conf'));
    expect(readdirSync(docs).sort()).toEqual(['a.conf', 'current.conf', 'dangling', 'evildir']);
  });

  it('refuses to make the data directory itself a link', async () => {
    await files.writeText(join(docs, 'a.conf'), 'a');
    await expect(files.replaceLink(temp.dir, join(docs, 'a.conf'))).rejects.toMatchObject({
      code: 'outside_data_dir',
    });
    expect(statSync(temp.dir).isDirectory()).toBe(true);
  });

  it('refuses to rename a directory, a missing entry, or to or from outside', async () => {
    await files.createDirectory(join(docs, 'd'));
    await files.writeText(join(docs, 'f'), 'f');
    await expect(files.rename(join(docs, 'd'), join(docs, 'e'))).rejects.toMatchObject({
      code: 'is_directory',
    });
    await expect(files.rename(join(docs, 'none'), join(docs, 'e'))).rejects.toMatchObject({
      code: 'not_found',
    });
    await expect(files.rename(join(docs, 'f'), join(outside.dir, 'f'))).rejects.toMatchObject({
      code: 'outside_data_dir',
    });
    await expect(
      files.rename(join(outside.dir, 'secret.txt'), join(docs, 'stolen')),
    ).rejects.toMatchObject({ code: 'outside_data_dir' });
    expect(existsSync(join(outside.dir, 'secret.txt'))).toBe(true);
    expect(existsSync(join(docs, 'f'))).toBe(true);
  });

  it('refuses to delete a directory and reports a missing file as not_found', async () => {
    await files.createDirectory(join(docs, 'd'));
    await expect(files.delete(join(docs, 'd'))).rejects.toMatchObject({ code: 'is_directory' });
    await expect(files.readText(join(docs, 'none'))).rejects.toMatchObject({ code: 'not_found' });
  });

  describe('confinement', () => {
    const cases: [string, (f: NodeFiles, docs: string, out: string) => Promise<unknown>][] = [
      ['a path with ..', (f, d) => f.readText(`${d}/../../etc/passwd`)],
      ['a .. that stays inside by name', (f, d) => f.readText(`${d}/configs/../a.txt`)],
      ['a relative path', (f) => f.readText('documents/a.txt')],
      ['an absolute path outside', (f, _d, out) => f.readText(join(out, 'secret.txt'))],
      ['a write outside', (f, _d, out) => f.writeText(join(out, 'new.txt'), 'x')],
      ['a link target outside', (f, d, out) => f.createLink(join(d, 'l'), join(out, 'secret.txt'))],
      ['a listing outside', (f, _d, out) => f.list(out)],
      ['a delete outside', (f, _d, out) => f.delete(join(out, 'secret.txt'))],
    ];
    it.each(cases)('refuses %s', async (_label, call) => {
      await expect(call(files, docs, outside.dir)).rejects.toSatisfy(
        (e: unknown) => e instanceof PlatformError && e.code === 'outside_data_dir',
      );
      expect(existsSync(join(outside.dir, 'new.txt'))).toBe(false);
      expect(existsSync(join(outside.dir, 'secret.txt'))).toBe(true);
    });

    it('refuses paths that escape through a link made behind its back', async () => {
      symlinkSync(join(outside.dir, 'secret.txt'), join(docs, 'evil'));
      symlinkSync(outside.dir, join(docs, 'evildir'));
      symlinkSync(join(outside.dir, 'not-yet'), join(docs, 'dangling'));
      await expect(files.readText(join(docs, 'evil'))).rejects.toMatchObject({
        code: 'outside_data_dir',
      });
      await expect(files.writeText(join(docs, 'evildir', 'x.txt'), 'x')).rejects.toMatchObject({
        code: 'outside_data_dir',
      });
      await expect(files.writeText(join(docs, 'dangling'), 'x')).rejects.toMatchObject({
        code: 'outside_data_dir',
      });
      expect(existsSync(join(outside.dir, 'x.txt'))).toBe(false);
      expect(existsSync(join(outside.dir, 'not-yet'))).toBe(false);
      // The link itself lies inside and may be looked at and removed.
      expect((await files.stat(join(docs, 'evil'), { followLinks: false }))?.kind).toBe('link');
      const listed = await files.list(docs, { recursive: true });
      expect(listed).toContainEqual({ path: join(docs, 'evil'), kind: 'link' });
      await files.delete(join(docs, 'evil'));
      expect(existsSync(join(outside.dir, 'secret.txt'))).toBe(true);
    });

    it.each([
      ['an absolute', (d: string) => join(d, 'evildir', 'secret.txt')],
      ['a relative', () => 'evildir/secret.txt'],
      ['a relative (made in a linked folder)', () => 'secret.txt', 'evildir'],
    ])(
      'refuses %s link target that leads outside through a link',
      async (_label, target, folder?: string) => {
        symlinkSync(outside.dir, join(docs, 'evildir'));
        const link = folder === undefined ? join(docs, 'l') : join(docs, folder, 'l');
        await expect(files.createLink(link, target(docs))).rejects.toMatchObject({
          code: 'outside_data_dir',
        });
        expect(existsSync(join(docs, 'l'))).toBe(false);
        expect(existsSync(join(outside.dir, 'l'))).toBe(false);
      },
    );

    it('accepts a data directory reached through a link', async () => {
      const real = join(temp.dir, 'real');
      mkdirSync(real);
      symlinkSync(real, join(temp.dir, 'alias'));
      const viaAlias = new NodeFiles({ dataDir: join(temp.dir, 'alias') });
      const d = await viaAlias.documentsDirectory();
      await viaAlias.writeText(join(d, 'a.txt'), 'ok');
      expect(await viaAlias.readText(join(d, 'a.txt'))).toBe('ok');
    });
  });

  it('replaces a text only while the file keeps the stamp the caller knows', async () => {
    const path = join(docs, 'runtime.conf');
    await files.writeText(path, 'tun-fd = 5');
    const known = await files.stat(path);
    if (known === null) throw new Error('no file');
    const replaced = await files.replaceText(path, 'tun-fd = 5, again', known);
    expect(readFileSync(path, 'utf8')).toBe('tun-fd = 5, again');
    expect(replaced).toEqual({ modifiedMs: (await files.stat(path))?.modifiedMs, size: 17 });

    // Written by someone else since (the stamp the caller holds is the old one), or gone.
    expect(await files.replaceText(path, 'stale', known)).toBeNull();
    expect(readFileSync(path, 'utf8')).toBe('tun-fd = 5, again');
    await files.delete(path);
    expect(await files.replaceText(path, 'made', known)).toBeNull();
    expect(readdirSync(docs)).toEqual([]);
  });

  describe('reading back a text it wrote', () => {
    const path = () => join(docs, 'runtime.conf');
    const reads = () => fileReads.filter((read) => read.endsWith('runtime.conf')).length;

    it('answers from what it wrote while the file keeps the stamp of that write', async () => {
      await files.writeTextVersioned(path(), '[General]\ntun-fd = 5\n');
      const before = reads();
      expect(await files.readText(path())).toBe('[General]\ntun-fd = 5\n');
      expect(reads()).toBe(before);
      // A text that does not survive encoding reads back as the file holds it.
      await files.writeTextVersioned(path(), 'half \uD800 pair');
      expect(await files.readText(path())).toBe(readFileSync(path(), 'utf8'));
    });

    it.each([
      [
        'written by someone else',
        () => {
          writeFileSync(path(), 'theirs\n');
        },
      ],
      ['written whole by another call', () => files.writeText(path(), 'theirs\n')],
      ['written as bytes', () => files.writeBytes(path(), Buffer.from('theirs\n'))],
      [
        'renamed over',
        async () => {
          writeFileSync(join(docs, 'other.conf'), 'theirs\n');
          await files.rename(join(docs, 'other.conf'), path());
        },
      ],
    ])('reads the file once it was %s', async (_case, change: () => unknown) => {
      await files.writeTextVersioned(path(), 'mine\n');
      await change();
      expect(await files.readText(path())).toBe('theirs\n');
    });

    it('fails for a file deleted since', async () => {
      await files.writeTextVersioned(path(), 'mine\n');
      await files.delete(path());
      await expect(files.readText(path())).rejects.toMatchObject({ code: 'not_found' });
    });
  });

  describe('writes from pieces of a base file', () => {
    const base = `[General]\n中文 = 是\n${'DOMAIN,a.example,DIRECT\n'.repeat(100)}`;
    const head = Buffer.byteLength('[General]\n中文 = 是\n');
    let basePath: string;
    let target: string;
    let version: string;

    beforeEach(async () => {
      basePath = join(docs, 'feed.conf');
      target = join(docs, 'runtime.conf');
      version = (await files.writeTextVersioned(basePath, base)).version;
      await files.writeText(target, 'old');
    });
    afterEach(() => {
      failingSync.on = false;
    });

    it('copies byte ranges of the base around literal texts, and tells the new version', async () => {
      const written = await files.writeTextFrom(target, { path: basePath, version }, [
        '[General]\ntun-fd = 7\n',
        [head, Buffer.byteLength(base)],
      ]);
      const expected = `[General]\ntun-fd = 7\n${base.slice(base.indexOf('DOMAIN'))}`;
      expect(readFileSync(target, 'utf8')).toBe(expected);
      expect(await files.readTextVersioned(target)).toEqual({
        text: expected,
        version: written.version,
        bytes: written.bytes,
      });
      expect(written.bytes).toBe(Buffer.byteLength(expected));

      // More pieces than one vectored write of the system takes.
      const many = Array.from({ length: 3_000 }, (_, i) => (i % 2 ? [0, head] : `${i}`));
      await files.writeTextFrom(target, { path: basePath, version }, many as TextPiece[]);
      const copy = base.slice(0, base.indexOf('DOMAIN'));
      const expectedMany = many.map((p) => (typeof p === 'string' ? p : copy)).join('');
      expect(readFileSync(target, 'utf8')).toBe(expectedMany);
    });

    // [case, base version, pieces, code]
    const refused: [string, () => string, unknown[], string][] = [
      ['a base changed since its version', () => 'another', [[0, 4]], 'stale_base'],
      ['a range past the base', () => version, [[0, 1_000_000]], 'invalid_args'],
      ['a range splitting a character', () => version, [[0, head - 2]], 'invalid_args'],
      ['too many pieces', () => version, Array(70_000).fill([0, head]), 'invalid_args'],
      [
        'a text past the size limit',
        () => version,
        Array(30_000).fill([0, Buffer.byteLength(base)]),
        'invalid_args',
      ],
    ];
    it.each(refused)('refuses %s and leaves the file', async (_name, baseVersion, pieces, code) => {
      const write = files.writeTextFrom(
        target,
        { path: basePath, version: baseVersion() },
        pieces as [number, number][],
      );
      await expect(write).rejects.toMatchObject({ code });
      expect(readFileSync(target, 'utf8')).toBe('old');
    });

    it('reads a base once for the writes that ask for it together, and again for a later one', async () => {
      const other = join(docs, 'template.conf');
      fileReads.length = 0;
      heldReads.hold('feed.conf', 2);
      await Promise.all([
        files.writeTextFrom(target, { path: basePath, version }, ['A\n', [head, head + 24]]),
        files.writeTextFrom(other, { path: basePath, version }, [[0, head], 'B\n']),
      ]);
      const general = base.slice(0, base.indexOf('DOMAIN'));
      expect(readFileSync(target, 'utf8')).toBe('A\nDOMAIN,a.example,DIRECT\n');
      expect(readFileSync(other, 'utf8')).toBe(`${general}B\n`);
      expect(fileReads.filter((path) => path.endsWith('feed.conf'))).toHaveLength(1);
      heldReads.held = undefined;

      // Rewritten in place: same size, same modification time, other bytes; longer; shorter.
      const { mtime } = statSync(basePath);
      for (const changed of [
        base.replace('a.example', 'b.example'),
        `${base}x`,
        base.slice(0, -1),
      ]) {
        writeFileSync(basePath, changed);
        utimesSync(basePath, mtime, mtime);
        const stale = files.writeTextFrom(target, { path: basePath, version }, [[0, head]]);
        await expect(stale).rejects.toMatchObject({ code: 'stale_base' });
      }
      // Each read again, compared with the bytes found right, then read whole and hashed.
      expect(fileReads.filter((path) => path.endsWith('feed.conf'))).toHaveLength(7);

      // The same bytes again: the comparison is enough.
      writeFileSync(basePath, base);
      await files.writeTextFrom(target, { path: basePath, version }, [[0, head]]);
      expect(readFileSync(target, 'utf8')).toBe(general);
      expect(fileReads.filter((path) => path.endsWith('feed.conf'))).toHaveLength(8);
    });

    it('names a missing base stale, and refuses a base outside the data directory', async () => {
      const missing = { path: join(docs, 'gone.conf'), version };
      await expect(files.writeTextFrom(target, missing, [[0, 0]])).rejects.toMatchObject({
        code: 'stale_base',
      });
      const secret = { path: join(outside.dir, 'secret.txt'), version };
      await expect(files.writeTextFrom(target, secret, [[0, 6]])).rejects.toMatchObject({
        code: 'outside_data_dir',
      });
    });

    it('leaves the old file, and no temporary one, when the write fails half-way', async () => {
      failingSync.on = true;
      const write = files.writeTextFrom(target, { path: basePath, version }, [[0, head]]);
      await expect(write).rejects.toBeInstanceOf(PlatformError);
      expect(readFileSync(target, 'utf8')).toBe('old');
      expect(readdirSync(docs).sort()).toEqual(['feed.conf', 'runtime.conf']);
    });
  });
});
