import {
  PlatformError,
  wholeText,
  type FileStamp,
  type FileText,
  type FilesService,
  type LinkReadBack,
} from '@/platform/services';
import { KnownTexts } from './known_texts';
import { encodeBase64, ServiceChannel, type TextVersion } from './protocol';
import { badReply, isRecord, nullableText, num, text, textVersion } from './replies';

/** The reads of the files service, which the platform makes itself. */
type FileReads = 'documentsDirectory' | 'stat' | 'readText' | 'readBytes' | 'list' | 'readLink';

/** The calls that change files over the bridge, and the texts known to be in the host's files. */
export interface FileChanges extends Omit<FilesService, FileReads> {
  known: KnownTexts;
}

/**
 * The files service's changes over the bridge's `call`. A text written is remembered by its
 * version, so that a large text that shares most of one the host holds goes as pieces of it.
 */
export function createFileChanges(
  call: (channel: string, method: string, args?: unknown) => Promise<unknown>,
): FileChanges {
  const F = ServiceChannel.files;
  const known = new KnownTexts();
  /** Runs a call that changes `paths`; what was known of them is not kept if it fails. */
  const changing = async <T>(paths: readonly string[], work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      for (const path of paths) known.forget(path);
      throw error;
    }
  };
  /** `expected`: only over a file of that stamp; null when it was not. */
  type Condition = { expected: FileStamp } | Record<string, never>;
  const writeWhole = async (
    path: string,
    value: string,
    condition: Condition,
  ): Promise<FileStamp | null> => {
    const written = writtenText(await call(F, 'writeText', { path, text: value, ...condition }));
    if (written !== null) known.remember(path, value, written);
    return written === null ? null : { modifiedMs: written.modifiedMs, size: written.bytes };
  };
  /**
   * A large text goes as pieces of a text the host holds: of the one its parts are slices of,
   * or else of one that shares most of it.
   */
  const writeText = async (
    path: string,
    text: FileText,
    condition: Condition,
  ): Promise<FileStamp | null> => {
    const value = wholeText(text);
    const pieced =
      (typeof text === 'string' ? undefined : known.piecesOfParts(text)) ??
      known.piecesOf(path, value);
    if (pieced === undefined) return writeWhole(path, value, condition);
    const { base, pieces } = pieced;
    try {
      const args = { path, base: { path: base.path, version: base.version }, pieces };
      const written = writtenText(await call(F, 'writeTextFrom', { ...args, ...condition }));
      if (written !== null) known.remember(path, value, written);
      return written === null ? null : { modifiedMs: written.modifiedMs, size: written.bytes };
    } catch (error) {
      if (!(error instanceof PlatformError) || error.code !== 'stale_base') throw error;
      known.forget(base.path);
      return writeWhole(path, value, condition);
    }
  };
  const service = {
    createDirectory: async (path, opts) => {
      await call(F, 'createDirectory', { path, ...opts });
    },
    writeText: async (path, value) => {
      const stamp = await changing([path], () => writeText(path, value, {}));
      if (stamp === null) throw new PlatformError('internal', `no stamp for ${path}`);
      return stamp;
    },
    replaceText: (path, value, expected) =>
      changing([path], () => writeText(path, value, { expected })),
    writeBytes: async (path, value) => {
      known.forget(path);
      await call(F, 'writeBytes', { path, bytes: encodeBase64(value) });
    },
    createLink: async (path, target) => {
      known.forget(path);
      await call(F, 'createLink', { path, target });
    },
    replaceLink: async (path, target, options) => {
      known.forget(path);
      await call(F, 'replaceLink', { path, target, ...options });
    },
    replaceLinkAndRead: async (path, target) => {
      known.forget(path);
      const { target: named, file } = linkReadBack(
        await call(F, 'replaceLinkAndRead', { path, target }),
      );
      if (file === null) return { target: named, file };
      // As a read of the link would: the text is kept as the one known at that path.
      const read = known.textOf(file) ?? file.text;
      known.remember(path, read, file);
      return { target: named, file: { text: read, modifiedMs: file.modifiedMs } };
    },
    rename: async (from, to) => {
      known.forget(from);
      known.forget(to);
      await call(F, 'rename', { from, to });
    },
    delete: async (path) => {
      known.forget(path);
      await call(F, 'delete', { path });
    },
  } satisfies Omit<FilesService, FileReads>;
  return { ...service, known };
}

/** A link's change's reply: what the link names, and the text read through it with its version. */
function linkReadBack(value: unknown): Omit<LinkReadBack, 'file'> & {
  file: (TextVersion & { text: string; modifiedMs: number }) | null;
} {
  if (!isRecord(value)) throw badReply('a link read back that is not an object');
  const file = value.file;
  if (file === null) return { target: nullableText(value.target), file: null };
  if (!isRecord(file)) throw badReply('a file read back that is not an object');
  return {
    target: nullableText(value.target),
    file: { text: text(file.text), modifiedMs: num(file.modifiedMs), ...textVersion(file) },
  };
}

/** A write's reply: the text's version and its file's new stamp; null when it was refused. */
function writtenText(value: unknown): (TextVersion & { modifiedMs: number }) | null {
  if (value === null) return null;
  if (!isRecord(value)) throw badReply('a written text that is not an object');
  return { ...textVersion(value), modifiedMs: num(value.modifiedMs) };
}
