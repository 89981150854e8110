import { debugPrint } from '@/platform/debug_log';
import {
  PlatformError,
  type AssetsService,
  type FileStamp,
  type FileText,
  type FilesService,
  type LinkReadBack,
} from '@/platform/services';
import {
  configsDirName,
  currentName,
  feedExtension,
  geoDBName,
  isFeedId,
  isFileName,
  runtimeName,
  templateName,
} from './config_layout';
import { geoAssetName } from '@/shared/asset_names';

/** The GeoIP copies under way, by destination path (at most one each). */
const geoDBCopies = new Map<string, Promise<void>>();

/** Where feeds come from: the backend client's feed download. */
export interface FeedSource {
  fetchConfig(uniqueId: string): Promise<string>;
}

export type { FileStamp };

/** A stored configuration text with its file's modification time. */
export class Conf {
  constructor(
    readonly content: string,
    readonly modifiedAt: Date,
  ) {}
}

/** A feed name that would not name a plain file of its own inside the configuration directory. */
export class InvalidConfigNameError extends Error {
  override readonly name = 'InvalidConfigNameError';

  constructor(readonly configName: string) {
    super(`not a valid configuration name: ${JSON.stringify(configName)}`);
  }
}

/**
 * The configuration directory ("<documents>/configs"): one downloaded feed per service, the
 * "current" link to the feed in use, the template and runtime files the VPN host reads, and the
 * GeoIP database.
 *
 *     const conf = await configRepository.setCurrent(service.uniqueId);
 */
export class ConfigRepository {
  /** The pointer changes asked for so far, settled in order. */
  private _pointerChanges: Promise<unknown> = Promise.resolve();
  /** The configuration directory, looked up (and made) once; every path starts with it. */
  private _configsDirLookup: Promise<string> | undefined;
  /** Where the configuration directory is, looked up once; reads need it, not made. */
  private _configsDirPathLookup: Promise<string> | undefined;

  constructor(
    private readonly api: FeedSource,
    private readonly files: FilesService,
    private readonly assets: AssetsService,
  ) {}

  /** The feed text of the service with that unique id, from the backend. */
  async fetch(uniqueId: string): Promise<string> {
    checkFeedId(uniqueId);
    return this.api.fetchConfig(uniqueId);
  }

  /** Writes the service's feed file (always, even with an unchanged text). */
  async save(uniqueId: string, text: string): Promise<Conf> {
    const path = await this._feedPath(uniqueId);
    // The write tells the file's modification time after it: no look afterwards.
    const written = await this.files.writeText(path, text);
    return new Conf(text, new Date(written.modifiedMs));
  }

  /**
   * Points "current" at the service's feed file and reads it back; undefined when that feed was
   * never saved (the pointer is then left as it was), the link could not be made, or `wanted`
   * says no once it is this change's turn.
   *
   * The host replaces the link in one step, so a reader always finds the old pointer or the new
   * one and nothing is left beside it; changes of the pointer run one at a time, in call order.
   */
  setCurrent(uniqueId: string, wanted: () => boolean = () => true): Promise<Conf | undefined> {
    return this._pointerChange(async () => {
      if (!wanted()) return undefined;
      const feed = await this._feedPath(uniqueId);
      const pointer = await this.getConfigFilePath(currentName);
      // A feed never saved leaves the pointer as it was. The look for the feed, the check of
      // the link and the read through it are the host's, in the same call: each round trip to
      // the host stands between a download and its rows. The read counts only once the link is
      // found to be the one just made.
      let back: LinkReadBack;
      try {
        back = await this.files.replaceLinkAndRead(pointer, feed);
      } catch (error) {
        if (error instanceof PlatformError && error.code === 'not_found') return undefined;
        throw error;
      }
      if (back.target !== feed || back.file === null) return undefined;
      return new Conf(back.file.text, new Date(back.file.modifiedMs));
    });
  }

  loadCurrent(): Promise<Conf | undefined> {
    return this.load();
  }

  /** The feed "current" points at, or undefined without a pointer or with a dangling one. */
  async load(): Promise<Conf | undefined> {
    // A read needs no directory made first: where there is none, there is no pointer either.
    const pointer = `${await this._configsDirPath()}/${currentName}${feedExtension}`;
    // Both asked at once: at start-up every round trip to the host delays the node list.
    const [stat, content] = await Promise.all([
      this.files.stat(pointer),
      this.readConfigFile(pointer),
    ]);
    if (stat === null || content === undefined) return undefined;
    return new Conf(content, new Date(stat.modifiedMs));
  }

  /**
   * Deletes every file and link in the configuration directory and below; folders stay. Waits
   * for a pointer change in progress, so none lands after it.
   */
  deleteAll(): Promise<void> {
    return this._pointerChange(() => this._deleteAll());
  }

  private async _deleteAll(): Promise<void> {
    const dir = await this._configsDir();
    const entries = await this.files.list(dir, { recursive: true });
    for (const entry of entries) {
      if (entry.kind === 'directory') continue;
      debugPrint(`try to delete: ${entry.path}`);
      try {
        await this.files.delete(entry.path);
      } catch (error) {
        debugPrint(`Failed to delete file: ${entry.path}, error: ${String(error)}`);
      }
    }
  }

  /**
   * Copies the GeoIP asset to "geo.mmdb" unless that file exists (it is never overwritten). The
   * platform copies it in one step; callers that find it missing while a copy runs wait for
   * that copy instead of starting another.
   */
  async initGeoDB(): Promise<void> {
    // Looked for before the directory is made: only a copy needs it.
    if ((await this.files.stat(`${await this._configsDirPath()}/${geoDBName}`)) !== null) return;
    const path = await this.geoDBPath();
    let copy = geoDBCopies.get(path);
    if (copy === undefined) {
      copy = this.assets.copyToFile(geoAssetName, path).finally(() => {
        geoDBCopies.delete(path);
      });
      geoDBCopies.set(path, copy);
    }
    await copy;
  }

  async geoDBPath(): Promise<string> {
    return `${await this._configsDir()}/${geoDBName}`;
  }

  async templatePath(): Promise<string> {
    return `${await this._configsDir()}/${templateName}`;
  }

  async runtimePath(): Promise<string> {
    return `${await this._configsDir()}/${runtimeName}`;
  }

  /** The configuration directory, "/", `name` and ".conf"; "current" gives the pointer. */
  async getConfigFilePath(name: string): Promise<string> {
    checkFileName(name);
    return `${await this._configsDir()}/${name}${feedExtension}`;
  }

  /** The file's text, or undefined when it does not exist. */
  async readConfigFile(path: string): Promise<string | undefined> {
    // One read rather than a look and a read: the runtime file is read on every change.
    try {
      return await this.files.readText(path);
    } catch (error) {
      if (error instanceof PlatformError && error.code === 'not_found') return undefined;
      throw error;
    }
  }

  /** Replaces the file's text. */
  async writeConfigFile(path: string, text: FileText): Promise<void> {
    await this.files.writeText(path, text);
  }

  /**
   * Replaces the file's text while its stamp is still `expected`; its new stamp, or undefined
   * (nothing written) when it is missing or someone has written it since.
   */
  async replaceConfigFile(
    path: string,
    text: FileText,
    expected: FileStamp,
  ): Promise<FileStamp | undefined> {
    return (await this.files.replaceText(path, text, expected)) ?? undefined;
  }

  /** The file's modification time and size, or undefined when it does not exist. */
  async configFileStamp(path: string): Promise<FileStamp | undefined> {
    const stat = await this.files.stat(path);
    return stat === null ? undefined : { modifiedMs: stat.modifiedMs, size: stat.size };
  }

  /** Runs `change` after every pointer change asked for before it has settled. */
  private _pointerChange<T>(change: () => Promise<T>): Promise<T> {
    const run = this._pointerChanges.then(change);
    this._pointerChanges = run.catch(() => undefined);
    return run;
  }

  private async _feedPath(uniqueId: string): Promise<string> {
    checkFeedId(uniqueId);
    return this.getConfigFilePath(uniqueId);
  }

  private _configsDir(): Promise<string> {
    this._configsDirLookup ??= this._makeConfigsDir().catch((error: unknown) => {
      this._configsDirLookup = undefined;
      throw error;
    });
    return this._configsDirLookup;
  }

  private _configsDirPath(): Promise<string> {
    this._configsDirPathLookup ??= this.files.documentsDirectory().then(
      (documents) => `${documents}/${configsDirName}`,
      (error: unknown) => {
        this._configsDirPathLookup = undefined;
        throw error;
      },
    );
    return this._configsDirPathLookup;
  }

  /** The directory is never removed (a clean-up deletes files only), so one look suffices. */
  private async _makeConfigsDir(): Promise<string> {
    const dir = await this._configsDirPath();
    if ((await this.files.stat(dir)) === null) {
      await this.files.createDirectory(dir, { recursive: true });
    }
    return dir;
  }
}

function checkFileName(name: string): void {
  if (!isFileName(name)) throw new InvalidConfigNameError(name);
}

function checkFeedId(uniqueId: string): void {
  if (!isFeedId(uniqueId)) throw new InvalidConfigNameError(uniqueId);
}
