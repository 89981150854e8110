import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** The country database (MaxMind format, CC0) that ships as the app's GeoIP asset. */
export function geoDatabaseSource(): string {
  return require.resolve('@ip-location-db/geo-whois-asn-country-mmdb/geo-whois-asn-country.mmdb');
}
