import { readFile, realpath } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join, resolve, sep } from 'node:path';
import { PlatformError, type AssetsService } from '@/platform/services';
import { geoAssetName } from '@/shared/asset_names';
import { geoDatabaseSource } from '../../common/geo_database';
import { errnoOf, platformErrorFrom } from './errors';
import type { NodeFiles } from './files';

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** The built app's folder, "<repo>/dist". */
export const DEFAULT_DIST_DIR = join(REPO_ROOT, 'dist');
/** The app's static files before the build, "<repo>/public" (tests run without a build). */
const DEFAULT_PUBLIC_DIR = join(REPO_ROOT, 'public');

export interface NodeAssetsOptions {
  /** The app's private files, which {@link NodeAssets.copyToFile} writes into. */
  destination: NodeFiles;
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
  private readonly destination: NodeFiles;

  constructor(options: NodeAssetsOptions) {
    this.roots = (options.roots ?? [DEFAULT_DIST_DIR, DEFAULT_PUBLIC_DIR]).map((r) => resolve(r));
    this.files = options.files ?? { [geoAssetName]: geoDatabaseSource() };
    this.destination = options.destination;
  }

  async readBytes(name: string): Promise<Uint8Array> {
    const source = await this.locate(name);
    try {
      const buffer = await readFile(source);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      throw platformErrorFrom(error, name);
    }
  }

  async copyToFile(name: string, path: string): Promise<void> {
    await this.destination.copyHostFile(await this.locate(name), path);
  }

  /** The real path of the file behind an asset name. */
  private async locate(name: string): Promise<string> {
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
      const found = await realPathOrNull(join(root, name), name);
      const realRoot = found === null ? null : await realPathOrNull(root, name);
      if (found !== null && realRoot !== null && found.startsWith(realRoot + sep)) return found;
    }
    const own = this.files[name];
    const found = own === undefined ? null : await realPathOrNull(own, name);
    if (found !== null) return found;
    throw new PlatformError('not_found', `no such asset: ${name}`);
  }
}

async function realPathOrNull(path: string, name: string): Promise<string | null> {
  try {
    return await realpath(path);
  } catch (error) {
    if (errnoOf(error) === 'ENOENT') return null;
    throw platformErrorFrom(error, name);
  }
}
