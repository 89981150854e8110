import { describe, expect, it } from 'vitest';
import { copyFileSync, existsSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { makeTempDir } from '../testing/temp_dir';
import { countryRangesOf } from './country_ranges';

const GEO = createRequire(import.meta.url).resolve(
  '@ip-location-db/geo-whois-asn-country-mmdb/geo-whois-asn-country.mmdb',
);

describe('countryRangesOf', { timeout: 20_000 }, () => {
  it('takes ranges kept by an earlier run while the database is the same', async () => {
    const temp = makeTempDir();
    try {
      const geo = join(temp.dir, 'geo.mmdb');
      const kept = join(temp.dir, 'countries.json');
      copyFileSync(GEO, geo);
      // Whole seconds, so that the time set again below is the same to the fraction.
      const time = new Date(1_700_000_000_000);
      utimesSync(geo, time, time);
      const ranges = await countryRangesOf(geo, 'CN', kept);
      expect(ranges).toContain('1.0.1.0/24');
      await expect.poll(() => existsSync(kept)).toBe(true);

      // Another database is read meanwhile; then this one, unchanged in size and time, no
      // longer holds a readable tree: the kept ranges are what answers.
      const other = join(temp.dir, 'other.mmdb');
      copyFileSync(GEO, other);
      await countryRangesOf(other, 'CN');
      writeFileSync(geo, Buffer.alloc(statSync(geo).size));
      utimesSync(geo, time, time);
      expect(await countryRangesOf(geo, 'CN', kept)).toEqual(ranges);
      // A country not kept needs the database itself.
      await expect(countryRangesOf(geo, 'US', kept)).rejects.toThrow(/not a MaxMind database/);
    } finally {
      temp.remove();
    }
  });
});
