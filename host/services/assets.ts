import { readFile, realpath } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join, resolve, sep } from 'node:path';
import { PlatformError, type AssetsService } from '../../src/platform/services';
import { errnoOf, platformErrorFrom } from './errors';

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** The built app's folder, "<repo>/dist". */
export const DEFAULT_DIST_DIR = join(REPO_ROOT, 'dist');
/** The app's static files before the build, "<repo>/public" (tests run without a build). */
export const DEFAULT_PUBLIC_DIR = join(REPO_ROOT, 'public');

export interface NodeAssetsOptions {
  /** Folders searched in order; default the built app, then its public folder. */
  roots?: readonly string[];
}

/**
 * The app's bundled files by asset name ("assets/geo.mmdb" is "<dist>/assets/geo.mmdb"). A
 * name must be relative and stay inside its folder; a missing asset fails with `not_found`.
 */
export class NodeAssets implements AssetsService {
  readonly roots: readonly string[];

  constructor(options: NodeAssetsOptions = {}) {
    this.roots = (options.roots ?? [DEFAULT_DIST_DIR, DEFAULT_PUBLIC_DIR]).map((r) => resolve(r));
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
    throw new PlatformError('not_found', `no such asset: ${name}`);
  }
}
