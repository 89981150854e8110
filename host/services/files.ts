import {
  copyFile,
  lstat,
  type FileHandle,
  mkdir,
  open,
  readFile,
  readdir,
  link,
  readlink,
  realpath,
  rename,
  stat,
  symlink,
  unlink,
} from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { mkdirSync, realpathSync, type Stats } from 'node:fs';
import { basename, dirname, isAbsolute, join, resolve, sep } from 'node:path';
import {
  PlatformError,
  wholeText,
  type FileEntry,
  type FileKind,
  type FileStamp,
  type FileStat,
  type FileText,
  type FilesService,
  type LinkReadBack,
  type ReplaceLinkOptions,
} from '@/platform/services';
import { isTemporaryName } from '@/platform/temporary_names';
import type { TextBase, TextPiece, TextVersion } from '@/platform/bridge/protocol';
import {
  removeTemporaryFiles,
  syncFile,
  temporaryPathFor,
  writeFileAtomically,
} from './atomic_write';
import { errnoOf, platformErrorFrom } from './errors';

const DOCUMENTS_DIR_NAME = 'documents';

/** Largest text a write from pieces may make. */
const MAX_PIECED_TEXT_BYTES = 64 * 1024 * 1024;
/** Most pieces one write may have. */
const MAX_TEXT_PIECES = 65_536;

/** How many texts written whole are kept for reading back, and up to what length. */
const KEPT_WRITTEN_TEXTS = 16;
const KEPT_WRITTEN_TEXT_LENGTH = 1024 * 1024;

/** How many links a path may pass through before it counts as a loop. */
const MAX_LINK_DEPTH = 32;

export interface NodeFilesOptions {
  /** The data directory; every path must resolve inside it. */
  dataDir: string;
}

/**
 * The app's private files, confined to the data directory.
 *
 * The documents directory is "<data dir>/documents". A path must be absolute and free of ".."
 * segments, and what it names must lie inside the data directory after every symbolic link on
 * the way is followed (for the link operations, up to the link itself); otherwise the call
 * fails with code `outside_data_dir` and the file system is not touched.
 *
 * Whole-file writes replace the file atomically (a temporary file beside it, renamed over it),
 * so a failed write leaves the old content. Temporary files and links that an interrupted write
 * or pointer change left (named by `temporaryName`) are removed at start and never listed.
 *
 * Recursive listing follows links like the phone's file API: a link to a file is listed as a
 * file, a link to a directory as a directory, and only a link that cannot be followed
 * (dangling, or leading out of the data directory) is listed as a link. Each real directory is
 * descended into once, at the first path that reaches it; later paths to it are listed without
 * their contents, so chains of links cost no more than the folders they lead to.
 */
export class NodeFiles implements FilesService {
  /** The data directory as given. */
  readonly dataDir: string;
  /** The data directory with its links resolved. */
  private readonly root: string;
  /** Reads of the files that writes from pieces copy from. */
  private readonly bases = new BaseReads();
  /**
   * Small texts this service wrote whole, by real path, with the stamp the file had once
   * written: a read of a file that still has that stamp is answered without reading it (the
   * VPN host reads the runtime file the page has just written). Any other change forgets all.
   */
  private readonly keptTexts = new Map<string, { text: string } & FileStamp>();
  /** Counts the changes begun, so that a write that another change overlapped keeps nothing. */
  private changes = 0;

  constructor(options: NodeFilesOptions) {
    this.dataDir = resolve(options.dataDir);
    mkdirSync(join(this.dataDir, DOCUMENTS_DIR_NAME), { recursive: true });
    this.root = realpathSync(this.dataDir);
    removeTemporaryFiles(this.root);
  }

  documentsDirectory(): Promise<string> {
    return Promise.resolve(join(this.dataDir, DOCUMENTS_DIR_NAME));
  }

  async stat(path: string, options?: { followLinks?: boolean }): Promise<FileStat | null> {
    const follow = options?.followLinks ?? true;
    const real = follow ? await this.resolveFollowing(path) : await this.resolveLinkItself(path);
    try {
      const stats = follow ? await stat(real) : await lstat(real);
      return { kind: kindOf(stats), modifiedMs: stats.mtimeMs, size: stats.size };
    } catch (error) {
      const code = errnoOf(error);
      if (code === 'ENOENT' || code === 'ENOTDIR') return null;
      throw platformErrorFrom(error, path);
    }
  }

  async createDirectory(path: string, options?: { recursive?: boolean }): Promise<void> {
    const real = await this.resolveFollowing(path);
    try {
      await mkdir(real, { recursive: options?.recursive ?? false });
    } catch (error) {
      throw platformErrorFrom(error, path);
    }
  }

  async readText(path: string): Promise<string> {
    const real = await this.resolveFollowing(path);
    try {
      const kept = this.keptTexts.get(real);
      if (kept !== undefined) {
        const now = await stat(real).catch(() => null);
        if (now?.mtimeMs === kept.modifiedMs && now.size === kept.size) return kept.text;
      }
      return await readFile(real, 'utf8');
    } catch (error) {
      throw platformErrorFrom(error, path);
    }
  }

  /** Replaces the file's text; its stamp after the write. */
  async writeText(path: string, text: FileText): Promise<FileStamp> {
    const written = await this.writeTextVersioned(path, wholeText(text));
    return { modifiedMs: written.modifiedMs, size: written.bytes };
  }

  /** The file's text with its {@link TextVersion}, both of the same read. */
  async readTextVersioned(path: string): Promise<{ text: string } & TextVersion> {
    const real = await this.resolveFollowing(path);
    try {
      const bytes = await readFile(real);
      return { text: bytes.toString('utf8'), ...versionOf([bytes]) };
    } catch (error) {
      throw platformErrorFrom(error, path);
    }
  }

  /**
   * {@link writeText} that tells the version and stamp of what it wrote; with `expected`, only
   * while the file exists with that stamp (see {@link replaceText}), and null otherwise.
   */
  async writeTextVersioned(path: string, text: string): Promise<WrittenText>;
  async writeTextVersioned(
    path: string,
    text: string,
    expected: FileStamp | undefined,
  ): Promise<WrittenText | null>;
  async writeTextVersioned(
    path: string,
    text: string,
    expected?: FileStamp,
  ): Promise<WrittenText | null> {
    const real = await this.resolveFollowing(path);
    const change = this.changeBegins(real);
    const bytes = Buffer.from(text, 'utf8');
    const written = await this.writeParts(real, path, [bytes], expected);
    if (written !== null) this.keepText(real, bytes, written, change);
    return written;
  }

  /** Notes a change to `real` (undefined: to any file) beginning; returns its count. */
  private changeBegins(real?: string): number {
    if (real === undefined) this.keptTexts.clear();
    else this.keptTexts.delete(real);
    return ++this.changes;
  }

  /** Keeps the text just written to `real`, unless another change began after `change`. */
  private keepText(real: string, bytes: Buffer, written: WrittenText, change: number): void {
    if (change !== this.changes || bytes.length > KEPT_WRITTEN_TEXT_LENGTH) return;
    // Decoded as a read decodes it: a text with unpaired surrogates reads back changed.
    const text = bytes.toString('utf8');
    this.keptTexts.set(real, { text, modifiedMs: written.modifiedMs, size: written.bytes });
    const oldest = this.keptTexts.keys().next();
    if (this.keptTexts.size > KEPT_WRITTEN_TEXTS && oldest.done !== true) {
      this.keptTexts.delete(oldest.value);
    }
  }

  /**
   * Replaces the text of an existing file only while its stamp is still `expected`; its new
   * stamp, or null (nothing written) when it is missing or was written since. The stamp is
   * looked at just before the new content is renamed over the file.
   */
  async replaceText(path: string, text: FileText, expected: FileStamp): Promise<FileStamp | null> {
    const written = await this.writeTextVersioned(path, wholeText(text), expected);
    return written === null ? null : { modifiedMs: written.modifiedMs, size: written.bytes };
  }

  /**
   * Replaces the file at `path` with a text made of `pieces`: literal texts, and byte ranges of
   * the file at `base.path`, which must still hold the content of `base.version`; otherwise the
   * call fails with code `stale_base` and nothing is written. The page sends what the host
   * lacks and names the rest. The write is atomic like {@link writeText}.
   *
   *     await files.writeTextFrom(runtime, { path: template, version }, ['…', [120, 2_000_000]]);
   */
  async writeTextFrom(
    path: string,
    base: TextBase,
    pieces: readonly TextPiece[],
  ): Promise<WrittenText>;
  async writeTextFrom(
    path: string,
    base: TextBase,
    pieces: readonly TextPiece[],
    expected: FileStamp | undefined,
  ): Promise<WrittenText | null>;
  async writeTextFrom(
    path: string,
    base: TextBase,
    pieces: readonly TextPiece[],
    expected?: FileStamp,
  ): Promise<WrittenText | null> {
    this.changeBegins();
    const [real, baseReal] = await Promise.all([
      this.resolveFollowing(path),
      this.resolveFollowing(base.path),
    ]);
    const baseBytes = await this.bases.read(baseReal, base);
    return this.writeParts(real, path, bytePieces(pieces, baseBytes), expected);
  }

  /** Writes `parts` over `real` atomically, with `expected` only over a file of that stamp. */
  private async writeParts(
    real: string,
    path: string,
    parts: readonly Uint8Array[],
    expected: FileStamp | undefined,
  ): Promise<WrittenText | null> {
    const unchanged =
      expected === undefined
        ? undefined
        : async () => {
            const now = await stat(real).catch(() => null);
            return now?.mtimeMs === expected.modifiedMs && now.size === expected.size;
          };
    // The digest is taken, and the file's time looked at, while the data goes to the disk.
    let version: TextVersion | undefined;
    let stamp: Promise<Stats> | undefined;
    const meanwhile = (written: FileHandle) => {
      stamp = written.stat();
      stamp.catch(() => undefined);
      version = versionOf(parts);
    };
    try {
      if (!(await writeFileAtomically(real, parts, 0o666, unchanged, meanwhile))) return null;
      const written = await (stamp ?? stat(real));
      return { ...(version ?? versionOf(parts)), modifiedMs: written.mtimeMs };
    } catch (error) {
      throw platformErrorFrom(error, path);
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const real = await this.resolveFollowing(path);
    try {
      const buffer = await readFile(real);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      throw platformErrorFrom(error, path);
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const real = await this.resolveFollowing(path);
    this.changeBegins(real);
    try {
      await writeFileAtomically(real, bytes);
    } catch (error) {
      throw platformErrorFrom(error, path);
    }
  }

  /**
   * Copies one of the host's own files (an app asset: the host names it, never the page, so it
   * is not confined) to `path`, which is. The copy is made beside `path` and renamed over it, so
   * `path` never holds a partial copy, even when the host stops half-way.
   */
  async copyHostFile(hostFile: string, path: string): Promise<void> {
    // On disk before the rename: a crash must not leave a short file under the name, which a
    // copy that never overwrites (the GeoIP database's) would then keep.
    await this.placeHostFile(path, async (partial) => {
      await copyFile(hostFile, partial);
      await syncFile(partial);
    });
  }

  /**
   * Places the host's own file `hostFile` at `path` in one step, as {@link copyHostFile} does,
   * but as a second name for that file: no byte is written. Fails where the system cannot give
   * one (another file system, a file the host may not link); `path` is then left as it was.
   */
  async linkHostFile(hostFile: string, path: string): Promise<void> {
    await this.placeHostFile(path, (partial) => link(hostFile, partial));
  }

  /** Makes the file beside `path` with `make` and renames it over `path`. */
  private async placeHostFile(
    path: string,
    make: (partial: string) => Promise<void>,
  ): Promise<void> {
    const real = await this.resolveFollowing(path);
    this.changeBegins(real);
    const partial = temporaryPathFor(real);
    try {
      await make(partial);
      await rename(partial, real);
    } catch (error) {
      await unlink(partial).catch(() => undefined);
      throw platformErrorFrom(error, path);
    }
  }

  async list(path: string, options?: { recursive?: boolean }): Promise<FileEntry[]> {
    const real = await this.resolveFollowing(path);
    const entries: FileEntry[] = [];
    await this.walk(path, real, options?.recursive ?? false, entries, new Set<string>());
    return entries;
  }

  async createLink(path: string, target: string): Promise<void> {
    checkLinkText(target);
    const real = await this.resolveLinkItself(path);
    // The target may not exist yet; what exists of it is followed like any other path, from
    // the folder the link is really made in, and must stay inside.
    await this.resolveFollowing(isAbsolute(target) ? target : join(dirname(real), target));
    this.changeBegins();
    try {
      await symlink(target, real);
    } catch (error) {
      throw platformErrorFrom(error, path);
    }
  }

  /**
   * Points the link at `path` to `target` in one step: a new link is made beside it and renamed
   * over it, so a reader finds the old link or the new one, never none, and nothing is left
   * beside it once this has settled, whoever asked and whether they are still there.
   */
  async replaceLink(path: string, target: string, options?: ReplaceLinkOptions): Promise<void> {
    await this.repoint(path, target, options?.existingTarget === true);
  }

  /**
   * {@link replaceLink} with `existingTarget`, then what the entry at `path` names and the text
   * read through it (with its version, for the bridge), looked at together once it is made.
   */
  async replaceLinkAndRead(
    path: string,
    target: string,
  ): Promise<LinkReadBack & { file: (TextVersion & { text: string; modifiedMs: number }) | null }> {
    const own = await this.repoint(path, target, true);
    const [named, file] = await Promise.all([
      // Not a link (replaced meanwhile): it names nothing.
      readlink(own).catch(() => null),
      this.readThrough(own, path),
    ]);
    return { target: named, file };
  }

  /**
   * The work of {@link replaceLink}: the link's folder and the target are each resolved once
   * (at the same time when the target is absolute), and the new link goes straight beside the
   * old one; where the link really lies.
   */
  private async repoint(path: string, target: string, mustExist: boolean): Promise<string> {
    checkLinkText(target);
    const ownLookup = this.resolveLinkItself(path);
    const targetCheck = isAbsolute(target)
      ? this.linkTarget(target, mustExist)
      : ownLookup.then((own) => this.linkTarget(join(dirname(own), target), mustExist));
    const [own] = await Promise.all([ownLookup, targetCheck]);
    if (own === this.root) {
      throw new PlatformError('outside_data_dir', `the data directory cannot be a link: ${path}`);
    }
    const next = temporaryPathFor(own);
    this.changeBegins();
    try {
      await symlink(target, next);
      await rename(next, own);
    } catch (error) {
      await unlink(next).catch(() => undefined);
      throw platformErrorFrom(error, path);
    }
    return own;
  }

  /**
   * Checks where a new link's target leads: inside the data directory, and with `mustExist`
   * to something that is there (`not_found` otherwise). A target that resolves at once is
   * both; any other takes the long road, which says which it is not.
   */
  private async linkTarget(target: string, mustExist: boolean): Promise<void> {
    const normal = this.checkLexically(target);
    const real = await this.realOrNull(normal);
    if (real !== null) {
      this.confined(real, normal);
      return;
    }
    if (!mustExist) {
      await this.follow(normal, 0);
      return;
    }
    if ((await this.stat(target)) === null) {
      throw new PlatformError('not_found', `no such file: ${target}`);
    }
  }

  /** The text of the file the entry `own` leads to, its version and time; null when none. */
  private async readThrough(
    own: string,
    path: string,
  ): Promise<(TextVersion & { text: string; modifiedMs: number }) | null> {
    const real = await this.follow(own, 0);
    try {
      const [bytes, stats] = await Promise.all([readFile(real), stat(real)]);
      return { text: bytes.toString('utf8'), ...versionOf([bytes]), modifiedMs: stats.mtimeMs };
    } catch (error) {
      if (errnoOf(error) === 'ENOENT') return null;
      throw platformErrorFrom(error, path);
    }
  }

  async readLink(path: string): Promise<string> {
    const real = await this.resolveLinkItself(path);
    try {
      return await readlink(real);
    } catch (error) {
      throw platformErrorFrom(error, path);
    }
  }

  /**
   * Moves the file or link at `from` (a link itself, not what it names) to `to`, replacing what
   * is there in one step: a reader of `to` finds the old entry or the new one, never none.
   */
  async rename(from: string, to: string): Promise<void> {
    const source = await this.resolveLinkItself(from);
    const target = await this.resolveLinkItself(to);
    this.changeBegins();
    try {
      if ((await lstat(source)).isDirectory()) {
        throw new PlatformError('is_directory', `${from}: is a directory`);
      }
      await rename(source, target);
    } catch (error) {
      throw platformErrorFrom(error, from);
    }
  }

  async delete(path: string): Promise<void> {
    const real = await this.resolveLinkItself(path);
    this.changeBegins();
    try {
      const stats = await lstat(real);
      if (stats.isDirectory()) throw new PlatformError('is_directory', `${path}: is a directory`);
      await unlink(real);
    } catch (error) {
      throw platformErrorFrom(error, path);
    }
  }

  private async walk(
    shownPath: string,
    realDir: string,
    recursive: boolean,
    out: FileEntry[],
    entered: Set<string>,
  ): Promise<void> {
    entered.add(realDir);
    let names: string[];
    try {
      names = await readdir(realDir);
    } catch (error) {
      throw platformErrorFrom(error, shownPath);
    }
    names.sort();
    for (const name of names) {
      if (isTemporaryName(name)) continue;
      const entryPath = join(shownPath, name);
      const entryReal = join(realDir, name);
      let kind: FileKind;
      let followed: string | null;
      try {
        const own = await lstat(entryReal);
        if (own.isSymbolicLink()) {
          followed = await this.resolveFollowing(entryPath).catch(() => null);
          const target = followed === null ? null : await stat(followed).catch(() => null);
          kind = target === null ? 'link' : kindOf(target);
        } else {
          kind = kindOf(own);
          followed = entryReal;
        }
      } catch {
        continue; // removed while listing
      }
      out.push({ path: entryPath, kind });
      if (recursive && kind === 'directory' && followed !== null && !entered.has(followed)) {
        await this.walk(entryPath, followed, recursive, out, entered);
      }
    }
  }

  /** Refuses a path that is relative, has ".." segments or lies outside by name. */
  private checkLexically(path: string): string {
    if (typeof path !== 'string' || path.length === 0 || path.includes('\0')) {
      throw new PlatformError('invalid', 'a path must be a non-empty text');
    }
    if (!isAbsolute(path)) throw new PlatformError('outside_data_dir', `not absolute: ${path}`);
    if (path.split(/[\\/]/).includes('..')) {
      throw new PlatformError('outside_data_dir', `path must not contain "..": ${path}`);
    }
    const normal = resolve(path);
    if (!this.inside(normal, this.dataDir) && !this.inside(normal, this.root)) {
      throw new PlatformError('outside_data_dir', `outside the data directory: ${path}`);
    }
    return normal;
  }

  /** Where the path leads with every link followed; refused when that is outside. */
  private async resolveFollowing(path: string, depth = 0): Promise<string> {
    const normal = this.checkLexically(path);
    return this.follow(normal, depth);
  }

  /** Where the path's own entry lies: its folder resolved, its last name kept (not followed). */
  private async resolveLinkItself(path: string): Promise<string> {
    const normal = this.checkLexically(path);
    if (normal === this.dataDir || normal === this.root) return this.root;
    const folder = await this.follow(dirname(normal), 0);
    return join(folder, basename(normal));
  }

  private async follow(normal: string, depth: number): Promise<string> {
    if (depth > MAX_LINK_DEPTH) throw new PlatformError('invalid', `too many links: ${normal}`);
    const real = await this.realOrNull(normal);
    if (real !== null) return this.confined(real, normal);
    // Missing: either a dangling link (follow its target) or a name still to be created.
    const own = await lstat(normal).catch(() => null);
    if (own?.isSymbolicLink()) {
      const target = await readlink(normal);
      const next = resolve(dirname(normal), target);
      if (!this.inside(next, this.dataDir) && !this.inside(next, this.root)) {
        throw new PlatformError('outside_data_dir', `link leads outside the data directory`);
      }
      return this.follow(next, depth + 1);
    }
    if (normal === this.dataDir || dirname(normal) === normal) return this.confined(normal, normal);
    const folder = await this.follow(dirname(normal), depth);
    return this.confined(join(folder, basename(normal)), normal);
  }

  private async realOrNull(path: string): Promise<string | null> {
    try {
      return await realpath(path);
    } catch {
      return null;
    }
  }

  private confined(real: string, shown: string): string {
    if (!this.inside(real, this.root)) {
      throw new PlatformError('outside_data_dir', `outside the data directory: ${shown}`);
    }
    return real;
  }

  private inside(path: string, root: string): boolean {
    return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);
  }
}

/** What a write tells of the text it wrote: its version and its file's modification time. */
export interface WrittenText extends TextVersion {
  modifiedMs: number;
}

/** A digest of the content made of `parts`, and its length. */
function versionOf(parts: readonly Uint8Array[]): TextVersion {
  const hash = createHash('sha256');
  let bytes = 0;
  for (const part of parts) {
    hash.update(part);
    bytes += part.length;
  }
  return { version: hash.digest('base64url'), bytes };
}

/**
 * Reads the base of a write from pieces and checks that it holds the content its version names.
 * The file is read for every write; the writes that ask for the same base and version while it
 * is being read share that read (they come together: one change writes several files from the
 * same base). The last base found right is kept with its digest, and a later read that gives
 * the same bytes, compared one by one, is right without hashing it again. Nothing is taken from
 * the file's metadata: a base rewritten in place with the same size and time is still refused.
 */
class BaseReads {
  private readonly reading = new Map<string, Promise<Buffer>>();
  private checked: { real: string; version: string; bytes: Buffer } | undefined;
  private scratch: Buffer | undefined;
  private scratchInUse = false;

  read(real: string, base: TextBase): Promise<Buffer> {
    const key = `${base.version}\0${real}`;
    const shared = this.reading.get(key);
    if (shared !== undefined) return shared;
    const read = this.readChecked(real, base);
    this.reading.set(key, read);
    const done = () => this.reading.delete(key);
    read.then(done, done);
    return read;
  }

  private async readChecked(real: string, base: TextBase): Promise<Buffer> {
    const checked = this.checked;
    const known = checked?.real === real && checked.version === base.version;
    let bytes: Buffer;
    try {
      if (known && (await this.holds(real, checked.bytes))) return checked.bytes;
      bytes = await readFile(real);
    } catch (error) {
      if (errnoOf(error) === 'ENOENT') throw staleBase(base.path);
      throw platformErrorFrom(error, base.path);
    }
    if (versionOf([bytes]).version !== base.version) throw staleBase(base.path);
    this.checked =
      bytes.length <= MAX_PIECED_TEXT_BYTES ? { real, version: base.version, bytes } : undefined;
    return bytes;
  }

  /**
   * Whether the file holds exactly `bytes`, read into a buffer kept for these reads (a fresh
   * one of megabytes costs more than the read); false also while another read uses it.
   */
  private async holds(real: string, bytes: Buffer): Promise<boolean> {
    if (this.scratchInUse) return false;
    this.scratchInUse = true;
    try {
      // One byte more than expected tells a longer file.
      const size = bytes.length + 1;
      if (this.scratch === undefined || this.scratch.length < size) {
        this.scratch = Buffer.allocUnsafe(size);
      }
      const into = this.scratch.subarray(0, size);
      const handle = await open(real, 'r');
      let length = 0;
      try {
        for (;;) {
          const { bytesRead } = await handle.read(into, length, size - length, length);
          length += bytesRead;
          if (bytesRead === 0 || length === size) break;
        }
      } finally {
        await handle.close();
      }
      return length === bytes.length && into.subarray(0, length).equals(bytes);
    } finally {
      this.scratchInUse = false;
    }
  }
}

function staleBase(path: string): PlatformError {
  return new PlatformError('stale_base', `${path} no longer holds the text its version names`);
}

/**
 * The bytes that `pieces` make of `base`, in parts (a range is a view into the base, not a
 * copy). A range must lie inside the base and start and end between two UTF-8 characters; the
 * whole may not pass {@link MAX_PIECED_TEXT_BYTES}.
 */
function bytePieces(pieces: readonly TextPiece[], base: Buffer): Buffer[] {
  if (pieces.length > MAX_TEXT_PIECES) {
    throw new PlatformError('invalid_args', `more than ${MAX_TEXT_PIECES} pieces`);
  }
  const parts: Buffer[] = [];
  let total = 0;
  for (const piece of pieces) {
    let part: Buffer;
    if (typeof piece === 'string') {
      part = Buffer.from(piece, 'utf8');
    } else {
      const [start, end] = piece;
      if (!(start >= 0 && start <= end && end <= base.length)) {
        throw new PlatformError('invalid_args', `range [${start}, ${end}) outside the base`);
      }
      if (isContinuationByte(base, start) || isContinuationByte(base, end)) {
        throw new PlatformError('invalid_args', `range [${start}, ${end}) splits a character`);
      }
      part = base.subarray(start, end);
    }
    total += part.length;
    if (total > MAX_PIECED_TEXT_BYTES) {
      throw new PlatformError('invalid_args', `the text would pass ${MAX_PIECED_TEXT_BYTES} bytes`);
    }
    parts.push(part);
  }
  return parts;
}

/** Whether the byte at `at` continues a UTF-8 character (so no character starts there). */
function isContinuationByte(bytes: Buffer, at: number): boolean {
  const byte = bytes[at];
  return byte !== undefined && (byte & 0xc0) === 0x80;
}

/** Refuses a link target that is no text, or has ".." segments. */
function checkLinkText(target: string): void {
  if (typeof target !== 'string' || target.length === 0 || target.includes('\0')) {
    throw new PlatformError('invalid', 'a link target must be a non-empty text');
  }
  if (target.split(/[\\/]/).includes('..')) {
    throw new PlatformError('outside_data_dir', `link target must not contain "..": ${target}`);
  }
}

function kindOf(stats: Stats): FileKind {
  if (stats.isSymbolicLink()) return 'link';
  if (stats.isDirectory()) return 'directory';
  return 'file';
}
