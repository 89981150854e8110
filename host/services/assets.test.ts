import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { geoDatabaseSource } from '../../common/geo_database';
import { makeTempDir } from '../testing/temp_dir';
import { NodeAssets, type NodeAssetsOptions } from './assets';
import { NodeFiles } from './files';

describe('NodeAssets', () => {
  let temp: ReturnType<typeof makeTempDir>;
  let files: NodeFiles;
  let docs: string;
  const assetsOf = (options: Omit<NodeAssetsOptions, 'destination'> = {}) =>
    new NodeAssets({ roots: [join(temp.dir, 'dist')], files: {}, ...options, destination: files });

  beforeEach(async () => {
    temp = makeTempDir();
    mkdirSync(join(temp.dir, 'dist', 'assets'), { recursive: true });
    writeFileSync(join(temp.dir, 'dist', 'assets', 'a.bin'), Buffer.from([7, 8]));
    writeFileSync(join(temp.dir, 'secret'), 'no');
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
    const assets = new NodeAssets({ roots: [join(temp.dir, 'dist')], destination: files });
    const bytes = await assets.readBytes('assets/geo.mmdb');
    expect(Buffer.from(bytes).equals(readFileSync(geoDatabaseSource()))).toBe(true);
  });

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
