/**
 * The platform services the app runs on. In the browser every one of them is answered by the
 * host over the bridge; tests use the host's Node implementations directly or small fakes.
 *
 * Every call may fail with a {@link PlatformError}.
 */

/** A failure reported by the platform (the host, or the bridge to it). */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Text key-value store private to the app. A write is visible to the next read at once. */
export interface PreferencesService {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export type FileKind = 'file' | 'directory' | 'link';

export interface FileStat {
  kind: FileKind;
  /** Modification time, milliseconds since the epoch. */
  modifiedMs: number;
  size: number;
}

/**
 * What a file's metadata says of its content: a rewrite (whole-file writes replace the file)
 * gives a new modification time.
 */
export interface FileStamp {
  readonly modifiedMs: number;
  readonly size: number;
}

/** A stretch of another text, `source.slice(start, end)`, named rather than copied. */
export interface TextSlice {
  readonly source: string;
  readonly start: number;
  readonly end: number;
}

/**
 * A file's text whole, or as its parts in order: literal texts and stretches of other texts. A
 * write given parts can name the stretches of a text the host holds instead of sending them.
 */
export type FileText = string | readonly (string | TextSlice)[];

/**
 * The whole text of `text`. Parts are put together without copying them (the engine copies
 * once the text is first read through).
 */
export function wholeText(text: FileText): string {
  if (typeof text === 'string') return text;
  let whole = '';
  for (const part of text) {
    whole += typeof part === 'string' ? part : part.source.slice(part.start, part.end);
  }
  return whole;
}

export interface FileEntry {
  path: string;
  kind: FileKind;
}

/**
 * The app's private data. Paths are absolute; every path must lie inside the data directory,
 * and one that resolves outside it is refused.
 */
/** How {@link FilesService.replaceLink} changes a link. */
export interface ReplaceLinkOptions {
  /** Only when the target exists; else fail with `not_found` and change nothing. */
  existingTarget?: boolean;
}

/** What {@link FilesService.replaceLinkAndRead} finds at the link it has just made. */
export interface LinkReadBack {
  /** The target the entry at the path names; null when it is no link (replaced meanwhile). */
  target: string | null;
  /** The text read through it and its file's modification time; null when there is none. */
  file: { text: string; modifiedMs: number } | null;
}

export interface FilesService {
  /** The app's documents directory (absolute path, no trailing separator). */
  documentsDirectory(): Promise<string>;
  /** Stat of the path, following links unless `followLinks` is false; null when missing. */
  stat(path: string, options?: { followLinks?: boolean }): Promise<FileStat | null>;
  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
  readText(path: string): Promise<string>;
  /** Replaces the file's text; resolves with the file's stamp after the write. */
  writeText(path: string, text: FileText): Promise<FileStamp>;
  /**
   * Replaces the text of an existing file only while its stamp is still `expected` (no one has
   * written it since the caller's last look), and resolves with its new stamp; null, with
   * nothing written, when the file is missing or was written since.
   */
  replaceText(path: string, text: FileText, expected: FileStamp): Promise<FileStamp | null>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Entries below a directory; `recursive` descends, following links to directories. */
  list(path: string, options?: { recursive?: boolean }): Promise<FileEntry[]>;
  createLink(path: string, target: string): Promise<void>;
  /**
   * Points the link at `path` to `target` in one step of the host: a reader finds the old link
   * or the new one, never none, and nothing is left beside it even when the page goes away
   * while the host makes the change. With `existingTarget`, only when `target` exists (a link
   * to it followed): otherwise nothing changes and the call fails with `not_found`, so that a
   * look and the change cost one round trip to the host.
   */
  replaceLink(path: string, target: string, options?: ReplaceLinkOptions): Promise<void>;
  /**
   * {@link replaceLink} with `existingTarget`, and then, in the same call, what the entry at
   * `path` names and the text read through it: a change and its check cost one round trip to
   * the host instead of two.
   */
  replaceLinkAndRead(path: string, target: string): Promise<LinkReadBack>;
  /**
   * Moves a file or a link (the link itself) to `to`, replacing what is there in one step, so a
   * reader of `to` never finds it missing.
   */
  rename(from: string, to: string): Promise<void>;
  /** The target a symbolic link names. */
  readLink(path: string): Promise<string>;
  /** Deletes a file or a link (not recursively). */
  delete(path: string): Promise<void>;
}

export interface NetService {
  /** Opens a TCP connection (resolving the name) and closes it; resolves with the elapsed ms. */
  connect(host: string, port: number, timeoutMs: number): Promise<number>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute address. */
  url: string;
  headers?: Record<string, string>;
  query?: Record<string, string>;
  /** Multipart form fields, in order, one text part each. */
  form?: readonly (readonly [string, string])[];
  connectTimeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** Decoded JSON when the answer declares JSON content, otherwise the text. */
  body: unknown;
}

/**
 * HTTP client. Any answer comes back as a response, whatever its status; no answer at all
 * (refused, timed out, reset) fails with a {@link PlatformError} of code `no_response`.
 */
export interface HttpService {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export interface AssetsService {
  /** The bytes of a bundled file, by its asset name (for example "assets/geo.mmdb"). */
  readBytes(name: string): Promise<Uint8Array>;
  /**
   * Copies a bundled file to `path` in the app's private data, replacing what is there, in one
   * step on the platform's side: a large asset never travels through the app. `path` is confined
   * like every path of the files service, and it holds either its old content or the whole copy.
   */
  copyToFile(name: string, path: string): Promise<void>;
}

export interface UrlOpener {
  /** Opens an http or https address outside the app. */
  open(url: string): Promise<void>;
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface AnalyticsOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface AnalyticsService {
  initialize(options: AnalyticsOptions): Promise<void>;
  logEvent(name: string, params?: Record<string, string>): Promise<void>;
  setUserId(id: string): Promise<void>;
}

/** Handler of calls that the other side makes on a named method channel. */
export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

/** Named method channels shared with the native side, in both directions. */
export interface MethodChannels {
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void;
}

export interface Platform {
  preferences: PreferencesService;
  files: FilesService;
  net: NetService;
  http: HttpService;
  assets: AssetsService;
  urlOpener: UrlOpener;
  packageInfo: PackageInfo;
  analytics: AnalyticsService;
  channels: MethodChannels;
  /**
   * Fetches ahead the code that the platform's own services fetch on first use (such as what
   * changes files), so that a first use waits for no code; settles when it is there.
   */
  prefetch?: () => Promise<void>;
}
