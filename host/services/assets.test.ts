import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { geoDatabaseSource } from '../../scripts/geo_asset_plugin';
import { makeTempDir } from '../testing/temp_dir';
import { NodeAssets } from './assets';

describe('NodeAssets', () => {
  let temp: ReturnType<typeof makeTempDir>;
  beforeEach(() => {
    temp = makeTempDir();
    mkdirSync(join(temp.dir, 'dist', 'assets'), { recursive: true });
    writeFileSync(join(temp.dir, 'dist', 'assets', 'a.bin'), Buffer.from([7, 8]));
    writeFileSync(join(temp.dir, 'secret'), 'no');
    symlinkSync(join(temp.dir, 'secret'), join(temp.dir, 'dist', 'assets', 'leak'));
  });
  afterEach(() => {
    temp.remove();
  });

  it('reads a bundled file by its asset name', async () => {
    const assets = new NodeAssets({ roots: [join(temp.dir, 'dist')], files: {} });
    expect(Array.from(await assets.readBytes('assets/a.bin'))).toEqual([7, 8]);
  });

  it('answers the GeoIP database without a build', async () => {
    const assets = new NodeAssets({ roots: [join(temp.dir, 'dist')] });
    const bytes = await assets.readBytes('assets/geo.mmdb');
    expect(Buffer.from(bytes).equals(readFileSync(geoDatabaseSource()))).toBe(true);
  });

  it.each([
    ['missing', 'assets/none', 'not_found'],
    ['escaping with ..', 'assets/../../secret', 'invalid'],
    ['absolute', '/etc/passwd', 'invalid'],
    ['a link out of the folder', 'assets/leak', 'not_found'],
  ])('refuses a %s name', async (_label, name, code) => {
    const assets = new NodeAssets({ roots: [join(temp.dir, 'dist')], files: {} });
    await expect(assets.readBytes(name)).rejects.toMatchObject({ code });
  });
});
