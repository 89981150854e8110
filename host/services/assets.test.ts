/*
 * Runs NodeAssets against real files in a fresh temporary folder: a `dist` root to read from and,
 * beside it, a NodeFiles data directory to copy into. Each test builds its own instances, because
 * the record of staged copies lives in the instance while the copies live on disk. Refusals are
 * checked twice, by error code and by listing the folders, so a rejected call that left something
 * behind would fail too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { geoDatabaseSource } from '../../common/geo_database';
import { makeTempDir } from '../testing/temp_dir';
import { NodeAssets, type NodeAssetsOptions } from './assets';
import { NodeFiles } from './files';

describe('NodeAssets', () => {
  let temp: ReturnType<typeof makeTempDir>;
  let files: NodeFiles;
  let docs: string;
  // The empty `files` switches off the built-in GeoIP fallback, so only `dist` answers unless a
  // test passes its own. Each call gives an instance that remembers no staged copy.
  const assetsOf = (options: Omit<NodeAssetsOptions, 'destination'> = {}) =>
    new NodeAssets({ roots: [join(temp.dir, 'dist')], files: {}, ...options, destination: files });

  beforeEach(async () => {
    temp = makeTempDir();
    mkdirSync(join(temp.dir, 'dist', 'assets'), { recursive: true });
    writeFileSync(join(temp.dir, 'dist', 'assets', 'a.bin'), Buffer.from([7, 8]));
    writeFileSync(join(temp.dir, 'secret'), 'no');
    // The link's name lies inside `dist`, but its real path does not start with the real root, so
    // the lookup passes over it.
    symlinkSync(join(temp.dir, 'secret'), join(temp.dir, 'dist', 'assets', 'leak'));
    files = new NodeFiles({ dataDir: join(temp.dir, 'data') });
    docs = await files.documentsDirectory();
  });
  afterEach(() => {
    temp.remove();
  });

  it('reads a bundled file by its asset name', async () => {
    expect(Array.from(await assetsOf().readBytes('assets/a.bin'))).toEqual([7, 8]);
  });

  it('answers the GeoIP database without a build', async () => {
    // With `files` left out, the default entry answers: `dist` holds no geo.mmdb, so the lookup
    // falls through to the database's own source file.
    const assets = new NodeAssets({ roots: [join(temp.dir, 'dist')], destination: files });
    const bytes = await assets.readBytes('assets/geo.mmdb');
    expect(Buffer.from(bytes).equals(readFileSync(geoDatabaseSource()))).toBe(true);
  });

  // `invalid` comes from the shape of the name, before the disk is touched; `not_found` means a
  // well-formed name that no root could answer.
  it.each([
    ['missing', 'assets/none', 'not_found'],
    ['escaping with ..', 'assets/../../secret', 'invalid'],
    ['absolute', '/etc/passwd', 'invalid'],
    ['a link out of the folder', 'assets/leak', 'not_found'],
  ])('refuses a %s name', async (_label, name, code) => {
    await expect(assetsOf().readBytes(name)).rejects.toMatchObject({ code });
    await expect(assetsOf().copyToFile(name, `${docs}/copy`)).rejects.toMatchObject({ code });
    expect(readdirSync(docs)).toEqual([]);
  });

  it('copies the GeoIP database into the data directory, replacing the file there', async () => {
    const assets = new NodeAssets({ roots: [join(temp.dir, 'dist')], destination: files });
    writeFileSync(join(docs, 'geo.mmdb'), 'old');
    await assets.copyToFile('assets/geo.mmdb', `${docs}/geo.mmdb`);
    expect(readFileSync(join(docs, 'geo.mmdb')).equals(readFileSync(geoDatabaseSource()))).toBe(
      true,
    );
    expect(readdirSync(docs)).toEqual(['geo.mmdb']);
  });

  describe('with a copy staged ahead', () => {
    const staging = () => join(temp.dir, 'data', 'assets');
    const source = () => join(temp.dir, 'dist', 'assets', 'a.bin');

    it('makes it on disk once, and a copy to a file then gives it a second name', async () => {
      const staged = await assetsOf({ stagingDir: staging() }).stage('assets/a.bin');
      expect(staged).toBe(join(staging(), 'assets_a.bin'));
      // A new host start finds the staged copy matching the asset and keeps it.
      const assets = assetsOf({ stagingDir: staging() });
      expect(await assets.stage('assets/a.bin')).toBe(staged);
      expect(readdirSync(staging())).toEqual(['assets_a.bin']);
      await assets.copyToFile('assets/a.bin', `${docs}/a.bin`);
      expect(Array.from(readFileSync(join(docs, 'a.bin')))).toEqual([7, 8]);
      // Equal inode numbers prove a hard link; equal bytes alone would also pass for a copy.
      expect(statSync(join(docs, 'a.bin')).ino).toBe(statSync(staged ?? '').ino);
      expect(readdirSync(docs)).toEqual(['a.bin']);
    });

    it('is made again when the asset changed, and copied from when it has gone', async () => {
      await assetsOf({ stagingDir: staging() }).stage('assets/a.bin');
      // Going from two bytes to three makes the sizes differ, so the change is noticed even if
      // both writes share a modification time.
      writeFileSync(source(), Buffer.from([1, 2, 3]));
      // The first instance would repeat its remembered answer without looking at the disk again.
      const assets = assetsOf({ stagingDir: staging() });
      const staged = await assets.stage('assets/a.bin');
      expect(Array.from(readFileSync(staged ?? ''))).toEqual([1, 2, 3]);
      // The instance still remembers this path, so linking fails and the copy must fall back to
      // the asset itself.
      unlinkSync(staged ?? '');
      await assets.copyToFile('assets/a.bin', `${docs}/a.bin`);
      expect(Array.from(readFileSync(join(docs, 'a.bin')))).toEqual([1, 2, 3]);
    });

    it('is not made without a staging folder or for a missing asset', async () => {
      expect(await assetsOf().stage('assets/a.bin')).toBeNull();
      // The failed lookup becomes null inside `stage`, whereas reading or copying the same name
      // rejects.
      expect(await assetsOf({ stagingDir: staging() }).stage('assets/none')).toBeNull();
      await assetsOf().copyToFile('assets/a.bin', `${docs}/a.bin`);
      expect(Array.from(readFileSync(join(docs, 'a.bin')))).toEqual([7, 8]);
    });
  });

  // The paths are functions because the table is built before `beforeEach` has set `temp` and
  // `docs`.
  it.each([
    ['outside the data directory', () => join(temp.dir, 'copy'), 'outside_data_dir'],
    ['with ..', () => `${docs}/../../copy`, 'outside_data_dir'],
    ['in a missing folder', () => `${docs}/none/copy`, 'not_found'],
  ])('refuses to copy to a path %s', async (_label, path, code) => {
    await expect(assetsOf().copyToFile('assets/a.bin', path())).rejects.toMatchObject({ code });
    expect(readdirSync(temp.dir).sort()).toEqual(['data', 'dist', 'secret']);
    expect(readdirSync(docs)).toEqual([]);
  });
});
