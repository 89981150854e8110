/*
 * Stands in for the platform under the main page in tests, with nothing touching a disk, a network
 * or a VPN. File texts sit in one map keyed by full path, and bytes go through that same map as
 * decoded text, so both ways of reading see one value. What cannot be done in memory, such as
 * links or connections, rejects with a PlatformError instead of hanging. The files and channels
 * come back under their concrete classes, so a test can fill the maps beforehand and read the
 * recorded calls afterwards.
 */
import { CopyingAssets } from '@/repositories/asset.test_helpers';
import { geoAssetName } from '@/shared/asset_names';
import {
  PlatformError,
  wholeText,
  type FileEntry,
  type FileStamp,
  type FileStat,
  type FileText,
  type FilesService,
  type HttpService,
  type MethodChannels,
  type NetService,
  type Platform,
} from '@/platform/services';

/** Files kept in memory under "/data/documents"; directories exist once made. */
export class MemoryFiles implements FilesService {
  /**
   * Writing needs no parent directory: a path is a file as soon as it has an entry here.
   */
  readonly texts = new Map<string, string>();
  readonly directories = new Set<string>();

  documentsDirectory(): Promise<string> {
    return Promise.resolve('/data/documents');
  }
  stat(path: string): Promise<FileStat | null> {
    // A directory hides a text stored at the same path.
    if (this.directories.has(path)) {
      return Promise.resolve({ kind: 'directory', modifiedMs: 0, size: 0 });
    }
    const text = this.texts.get(path);
    // Compared with undefined, so an empty text is still a file, of size 0.
    return Promise.resolve(
      text === undefined ? null : { kind: 'file', modifiedMs: 0, size: text.length },
    );
  }
  createDirectory(path: string): Promise<void> {
    this.directories.add(path);
    return Promise.resolve();
  }
  readText(path: string): Promise<string> {
    const text = this.texts.get(path);
    return text === undefined
      ? Promise.reject(new PlatformError('not_found', `no file ${path}`))
      : Promise.resolve(text);
  }
  writeText(path: string, text: FileText): Promise<FileStamp> {
    // The same string is stored and measured, so the stamp's size equals that of a later `stat`.
    const whole = wholeText(text);
    this.texts.set(path, whole);
    return Promise.resolve({ modifiedMs: 0, size: whole.length });
  }
  /** Stamps are always 0 and the text's length here, so only a missing file is refused. */
  replaceText(path: string, text: FileText): Promise<FileStamp | null> {
    // Null means nothing was written: a replace never creates a file.
    if (!this.texts.has(path)) return Promise.resolve(null);
    return this.writeText(path, text);
  }
  readBytes(path: string): Promise<Uint8Array> {
    return this.readText(path).then((text) => new TextEncoder().encode(text));
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Only valid UTF-8 comes back from `readBytes` unchanged; the single byte 1 does.
    await this.writeText(path, new TextDecoder().decode(bytes));
  }
  list(path: string): Promise<FileEntry[]> {
    // The added slash keeps siblings out: listing "/a" finds "/a/b" and the deeper "/a/b/c", but
    // not "/ab". Made directories are not listed, and no match gives an empty list.
    const entries = [...this.texts.keys()]
      .filter((file) => file.startsWith(`${path}/`))
      .map((file): FileEntry => ({ path: file, kind: 'file' }));
    return Promise.resolve(entries);
  }
  createLink(): Promise<void> {
    return Promise.reject(new PlatformError('unsupported', 'no links in memory'));
  }
  replaceLink(): Promise<void> {
    return Promise.reject(new PlatformError('unsupported', 'no links in memory'));
  }
  replaceLinkAndRead(): Promise<never> {
    return Promise.reject(new PlatformError('unsupported', 'no links in memory'));
  }
  rename(from: string, to: string): Promise<void> {
    const text = this.texts.get(from);
    if (text === undefined)
      return Promise.reject(new PlatformError('not_found', `no file ${from}`));
    // Deleting before setting keeps the text when both paths are equal; an existing target is
    // overwritten.
    this.texts.delete(from);
    this.texts.set(to, text);
    return Promise.resolve();
  }
  readLink(): Promise<string> {
    return Promise.reject(new PlatformError('unsupported', 'no links in memory'));
  }
  delete(path: string): Promise<void> {
    this.texts.delete(path);
    return Promise.resolve();
  }
}

/** A VPN host that answers every call with "disconnected" (1) and records the methods. */
export class DisconnectedChannels implements MethodChannels {
  readonly calls: string[] = [];

  invokeMethod(_channel: string, method: string): Promise<unknown> {
    // Recorded at the call itself, so the order is that of the calls, not of their answers.
    this.calls.push(method);
    return Promise.resolve(1);
  }
  setMethodCallHandler(): void {
    // Nothing is pushed.
  }
}

/** No answer from anywhere. */
const offlineHttp: HttpService = {
  // Each call makes its own rejection, so none exists unhandled before a request is made.
  request: () => Promise.reject(new PlatformError('no_response', 'offline')),
};

/** Every connection refused. */
const refusingNet: NetService = {
  connect: () => Promise.reject(new PlatformError('refused', 'connection refused')),
};

/**
 * What the main page's holders need of the platform beyond preferences and analytics: files in
 * memory, a GeoIP asset, a disconnected VPN host, no network, and the installed version.
 */
export function offlineMainPagePlatform(): Pick<
  Platform,
  'files' | 'assets' | 'channels' | 'http' | 'net' | 'packageInfo'
> & { files: MemoryFiles; channels: DisconnectedChannels } {
  // One instance serves both the assets and the caller, so both see the same files.
  const files = new MemoryFiles();
  return {
    files,
    assets: new CopyingAssets(files, { [geoAssetName]: new Uint8Array([1]) }),
    channels: new DisconnectedChannels(),
    http: offlineHttp,
    net: refusingNet,
    packageInfo: { version: '1.0.0', buildNumber: '1' },
  };
}
