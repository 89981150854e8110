import {
  copyFile,
  mkdir,
  readFile,
  realpath,
  rename,
  stat,
  unlink,
  utimes,
} from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join, resolve, sep } from 'node:path';
import { PlatformError, type AssetsService } from '@/platform/services';
import { geoAssetName } from '@/shared/asset_names';
import { geoDatabaseSource } from '../../common/geo_database';
import { syncFile, temporaryPathFor } from './atomic_write';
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
  /** The host's own folder for the copies {@link NodeAssets.stage} makes ahead of time. */
  stagingDir?: string;
}

/**
 * The app's bundled files by asset name ("assets/geo.mmdb" is "<dist>/assets/geo.mmdb"). A
 * name must be relative and stay inside its folder; a missing asset fails with `not_found`.
 */
export class NodeAssets implements AssetsService {
  readonly roots: readonly string[];
  private readonly files: Readonly<Record<string, string>>;
  private readonly destination: NodeFiles;
  private readonly stagingDir: string | undefined;
  /** The copies made ahead of time, by asset name: each settles with its path, or null. */
  private readonly staged = new Map<string, Promise<string | null>>();

  constructor(options: NodeAssetsOptions) {
    this.roots = (options.roots ?? [DEFAULT_DIST_DIR, DEFAULT_PUBLIC_DIR]).map((r) => resolve(r));
    this.files = options.files ?? { [geoAssetName]: geoDatabaseSource() };
    this.destination = options.destination;
    this.stagingDir = options.stagingDir;
  }

  /**
   * Makes the host's own copy of the asset in the staging folder, on disk before it settles,
   * unless the one there already matches the asset (same size and modification time): a later
   * {@link copyToFile} of it then writes no byte, it gives that copy a second name. The GeoIP
   * database is 7.8 MB: copied at a first sign-in, the system's writing of it back held up the
   * next writes that wait for the disk (the feed's, the chosen node's) by 5–10 ms. Settles with
   * the copy's path, or null (and nothing staged) when it cannot be made.
   */
  stage(name: string): Promise<string | null> {
    let staging = this.staged.get(name);
    if (staging === undefined) {
      staging = this.makeStaged(name).catch(() => null);
      this.staged.set(name, staging);
    }
    return staging;
  }

  private async makeStaged(name: string): Promise<string | null> {
    if (this.stagingDir === undefined) return null;
    const source = await this.locate(name);
    const staged = join(this.stagingDir, name.replaceAll('/', '_'));
    const [wanted, there] = await Promise.all([stat(source), stat(staged).catch(() => null)]);
    const sameTime = Math.floor(there?.mtimeMs ?? -1) === Math.floor(wanted.mtimeMs);
    if (there?.size === wanted.size && sameTime) return staged;
    await mkdir(this.stagingDir, { recursive: true, mode: 0o700 });
    const partial = temporaryPathFor(staged);
    try {
      await copyFile(source, partial);
      await syncFile(partial);
      // The asset's own time marks which asset the copy is of.
      await utimes(partial, wanted.atimeMs / 1000, wanted.mtimeMs / 1000);
      await rename(partial, staged);
    } catch (error) {
      await unlink(partial).catch(() => undefined);
      throw error;
    }
    return staged;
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
    const staged = this.staged.get(name);
    const copy = staged === undefined ? null : await staged;
    if (copy !== null) {
      try {
        await this.destination.linkHostFile(copy, path);
        return;
      } catch {
        // The staged copy is gone or cannot be linked there: the asset is copied instead.
      }
    }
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
