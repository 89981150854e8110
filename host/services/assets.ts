import { readFile, realpath } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join, resolve, sep } from 'node:path';
import { PlatformError, type AssetsService } from '../../src/platform/services';
import { geoAssetName, geoDatabaseSource } from '../../scripts/geo_asset_plugin';
import { errnoOf, platformErrorFrom } from './errors';

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** The built app's folder, "<repo>/dist". */
export const DEFAULT_DIST_DIR = join(REPO_ROOT, 'dist');
/** The app's static files before the build, "<repo>/public" (tests run without a build). */
export const DEFAULT_PUBLIC_DIR = join(REPO_ROOT, 'public');

export interface NodeAssetsOptions {
  /** Folders searched in order; default the built app, then its public folder. */
  roots?: readonly string[];
  /**
   * Asset names answered from a file of their own when no folder has them; by default the
   * GeoIP database that the build bundles, so tests need no build.
   */
  files?: Readonly<Record<string, string>>;
}

/**
 * The app's bundled files by asset name ("assets/geo.mmdb" is "<dist>/assets/geo.mmdb"). A
 * name must be relative and stay inside its folder; a missing asset fails with `not_found`.
 */
export class NodeAssets implements AssetsService {
  readonly roots: readonly string[];
  private readonly files: Readonly<Record<string, string>>;

  constructor(options: NodeAssetsOptions = {}) {
    this.roots = (options.roots ?? [DEFAULT_DIST_DIR, DEFAULT_PUBLIC_DIR]).map((r) => resolve(r));
    this.files = options.files ?? { [geoAssetName]: geoDatabaseSource() };
  }

  async readBytes(name: string): Promise<Uint8Array> {
    if (
      typeof name !== 'string' ||
      name === '' ||
      name.startsWith('/') ||
      name.includes('\0') ||
      name.split(/[\\/]/).includes('..')
    ) {
      throw new PlatformError('invalid', `not an asset name: ${name}`);
    }
    for (const root of this.roots) {
      const path = join(root, name);
      let real: string;
      let realRoot: string;
      try {
        real = await realpath(path);
        realRoot = await realpath(root);
      } catch (error) {
        if (errnoOf(error) === 'ENOENT') continue;
        throw platformErrorFrom(error, name);
      }
      if (!real.startsWith(realRoot + sep)) continue;
      try {
        const buffer = await readFile(real);
        return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
      } catch (error) {
        throw platformErrorFrom(error, name);
      }
    }
    const own = this.files[name];
    if (own !== undefined) {
      try {
        const buffer = await readFile(own);
        return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
      } catch (error) {
        if (errnoOf(error) !== 'ENOENT') throw platformErrorFrom(error, name);
      }
    }
    throw new PlatformError('not_found', `no such asset: ${name}`);
  }
}
