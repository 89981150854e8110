import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { geoDatabaseSource } from '../common/geo_database';
import { geoAssetName } from '../src/shared/asset_names';
import { geoAssetPlugin } from './geo_asset_plugin';

describe('geoAssetPlugin', () => {
  let dir = '';
  afterEach(async () => {
    if (dir !== '') await rm(dir, { recursive: true, force: true });
  });

  it('puts a byte-identical copy of the country database at assets/geo.mmdb', async () => {
    dir = await mkdtemp(join(tmpdir(), 'geo-asset-'));
    await writeFile(
      join(dir, 'index.html'),
      '<!doctype html><script type="module" src="./main.js"></script>',
    );
    await writeFile(join(dir, 'main.js'), 'console.log(1);\n');
    const outDir = join(dir, 'dist');
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [geoAssetPlugin()],
      build: { outDir, emptyOutDir: true },
    });

    const copied = await readFile(join(outDir, geoAssetName));
    const original = await readFile(geoDatabaseSource());
    // Equality would also hold for two empty or cut-off files, so the length and the marker check
    // that the source itself is a real database.
    expect(copied.length).toBeGreaterThan(1_000_000);
    expect(copied.equals(original)).toBe(true);
    // A MaxMind database ends its data with this marker before the metadata map.
    expect(original.includes(Buffer.from('\xab\xcd\xefMaxMind.com', 'latin1'))).toBe(true);
  }, 60_000);
});
