import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';
import { geoDatabaseSource } from '../common/geo_database.ts';
import { geoAssetName } from '../src/shared/asset_names.ts';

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
