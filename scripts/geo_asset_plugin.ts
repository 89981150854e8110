import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/** The app's asset name of the GeoIP database, as the config store asks for it. */
export const geoAssetName = 'assets/geo.mmdb';

const require = createRequire(import.meta.url);

/** The country database (MaxMind format, CC0) that ships as the app's GeoIP asset. */
export function geoDatabaseSource(): string {
  return require.resolve('@ip-location-db/geo-whois-asn-country-mmdb/geo-whois-asn-country.mmdb');
}

/**
 * Bundles the GeoIP database as the app asset "assets/geo.mmdb", byte for byte; the dev server
 * serves the same file under that name.
 *
 *     plugins: [react(), geoAssetPlugin()]
 */
export function geoAssetPlugin(source: string = geoDatabaseSource()): Plugin {
  return {
    name: 'orvo-geo-asset',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: geoAssetName, source: await readFile(source) });
    },
    configureServer(server) {
      server.middlewares.use(`/${geoAssetName}`, (_req, res, next) => {
        readFile(source).then(
          (bytes) => {
            res.setHeader('Content-Type', 'application/octet-stream');
            res.end(bytes);
          },
          (error: unknown) => {
            next(error);
          },
        );
      });
    },
  };
}
