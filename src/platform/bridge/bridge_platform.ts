import { buildSettings } from '@/platform/build_settings';
import {
  PlatformError,
  type AnalyticsService,
  type AssetsService,
  type FileEntry,
  type FileStamp,
  type FileStat,
  type FilesService,
  type HttpResponse,
  type HttpService,
  type MethodChannels,
  type NetService,
  type PackageInfo,
  type Platform,
  type PreferencesService,
  type UrlOpener,
} from '@/platform/services';
import { isWebAddress } from '@/platform/web_address';
import { BridgeClient, type KeyVerdict } from './bridge_client';
import { bridgeUrl, takeBridgeKey } from './bridge_key';
import { installConnectionBanner, type ConnectionTexts } from './connection_banner';
import {
  BRIDGE_PATH,
  KEY_CHECK_PATH,
  decodeBase64,
  encodeBase64,
  ServiceChannel,
  type TextVersion,
} from './protocol';
import { KnownTexts } from './known_texts';

/** A {@link Platform} whose every service is answered by the host over the bridge. */
export interface BridgePlatform extends Platform {
  client: BridgeClient;
}

export interface BridgePlatformOptions {
  /** Opens an address in a new tab; `window.open` by default. */
  openWindow?: (url: string) => void;
  packageInfo?: PackageInfo;
}

/** The services over a bridge client. Each reply is checked for the shape the interface gives. */
export function createBridgePlatform(
  client: BridgeClient,
  options: BridgePlatformOptions = {},
): BridgePlatform {
  const call = (channel: string, method: string, args?: unknown): Promise<unknown> =>
    client.call(channel, method, args);

  const P = ServiceChannel.preferences;
  const preferences = {
    getString: async (key) => nullableText(await call(P, 'getString', { key })),
    setString: async (key, value) => {
      await call(P, 'setString', { key, value });
    },
    remove: async (key) => {
      await call(P, 'remove', { key });
    },
    clear: async () => {
      await call(P, 'clear');
    },
  } satisfies PreferencesService;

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
  /** A large text goes as pieces of a text the host holds when one shares most of it. */
  const writeText = async (
    path: string,
    value: string,
    condition: Condition,
  ): Promise<FileStamp | null> => {
    const pieced = known.piecesOf(path, value);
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
  const files = {
    documentsDirectory: async () => text(await call(F, 'documentsDirectory')),
    stat: async (path, opts) => fileStat(await call(F, 'stat', { path, ...opts })),
    createDirectory: async (path, opts) => {
      await call(F, 'createDirectory', { path, ...opts });
    },
    readText: async (path) => {
      const read = versionedText(await call(F, 'readText', { path, version: true }));
      const text = known.textOf(read) ?? read.text;
      known.remember(path, text, read);
      return text;
    },
    writeText: async (path, value) => {
      const stamp = await changing([path], () => writeText(path, value, {}));
      if (stamp === null) throw new PlatformError('internal', `no stamp for ${path}`);
      return stamp;
    },
    replaceText: (path, value, expected) =>
      changing([path], () => writeText(path, value, { expected })),
    readBytes: async (path) => bytes(await call(F, 'readBytes', { path })),
    writeBytes: async (path, value) => {
      known.forget(path);
      await call(F, 'writeBytes', { path, bytes: encodeBase64(value) });
    },
    list: async (path, opts) => fileEntries(await call(F, 'list', { path, ...opts })),
    createLink: async (path, target) => {
      known.forget(path);
      await call(F, 'createLink', { path, target });
    },
    replaceLink: async (path, target) => {
      known.forget(path);
      await call(F, 'replaceLink', { path, target });
    },
    rename: async (from, to) => {
      known.forget(from);
      known.forget(to);
      await call(F, 'rename', { from, to });
    },
    readLink: async (path) => text(await call(F, 'readLink', { path })),
    delete: async (path) => {
      known.forget(path);
      await call(F, 'delete', { path });
    },
  } satisfies FilesService;

  const net = {
    connect: async (host, port, timeoutMs) =>
      num(await call(ServiceChannel.net, 'connect', { host, port, timeoutMs })),
  } satisfies NetService;

  const http = {
    request: async (request) => httpResponse(await call(ServiceChannel.http, 'request', request)),
  } satisfies HttpService;

  const assets = {
    readBytes: async (name) => bytes(await call(ServiceChannel.assets, 'readBytes', { name })),
    copyToFile: async (name, path) => {
      await call(ServiceChannel.assets, 'copyToFile', { name, path });
    },
  } satisfies AssetsService;

  const open =
    options.openWindow ??
    ((url: string) => {
      window.open(url, '_blank', 'noopener,noreferrer');
    });
  const urlOpener = {
    open: (url) => {
      if (!isWebAddress(url)) {
        return Promise.reject(new PlatformError('invalid', `not an http(s) address: ${url}`));
      }
      open(url);
      return Promise.resolve();
    },
  } satisfies UrlOpener;

  const A = ServiceChannel.analytics;
  const analytics = {
    initialize: async (opts) => {
      await call(A, 'initialize', { options: opts });
    },
    logEvent: async (name, params) => {
      await call(A, 'logEvent', params === undefined ? { name } : { name, params });
    },
    setUserId: async (id) => {
      await call(A, 'setUserId', { id });
    },
  } satisfies AnalyticsService;

  const channels = {
    invokeMethod: (channel, method, args) => client.call(channel, method, args),
    setMethodCallHandler: (channel, handler) => {
      client.setHandler(channel, handler);
    },
  } satisfies MethodChannels;

  return {
    preferences,
    files,
    net,
    http,
    assets,
    urlOpener,
    packageInfo: options.packageInfo ?? {
      version: buildSettings.version,
      buildNumber: buildSettings.buildNumber,
    },
    analytics,
    channels,
    client,
  };
}

/**
 * Connects the page to its host: takes the secret from the address (or the session), opens the
 * bridge beside the page and shows a banner whenever the host cannot be reached, or has refused
 * the secret.
 *
 *     installPlatform(await connectBridgePlatform({ connectionLost, keyRefused }));
 */
export function connectBridgePlatform(texts: ConnectionTexts): Promise<BridgePlatform> {
  const key = takeBridgeKey(window.location, window.sessionStorage, window.history) ?? '';
  if (key === '') console.error("bridge: the page was opened without the host's key");
  const client = new BridgeClient({
    url: bridgeUrl(window.location.href, key, BRIDGE_PATH),
    checkKey: () => askHostAboutKey(key),
  });
  installConnectionBanner(client, document, texts);
  return Promise.resolve(createBridgePlatform(client));
}

async function askHostAboutKey(key: string): Promise<KeyVerdict> {
  const answer = await fetch(new URL(KEY_CHECK_PATH, window.location.href), {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: key,
    cache: 'no-store',
  });
  if (answer.status === 204) return 'accepted';
  return answer.status === 403 ? 'refused' : 'unknown';
}

function badReply(what: string): PlatformError {
  return new PlatformError('bad_reply', `the host answered with ${what}`);
}

function text(value: unknown): string {
  if (typeof value !== 'string') throw badReply('a non-text value');
  return value;
}

function nullableText(value: unknown): string | null {
  return value === null ? null : text(value);
}

function num(value: unknown): number {
  if (typeof value !== 'number') throw badReply('a non-number value');
  return value;
}

function bytes(value: unknown): Uint8Array {
  try {
    return decodeBase64(text(value));
  } catch {
    throw badReply('bytes that are not base64');
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const KINDS = ['file', 'directory', 'link'] as const;

function kind(value: unknown): FileStat['kind'] {
  const found = KINDS.find((k) => k === value);
  if (found === undefined) throw badReply('an unknown file kind');
  return found;
}

/** A write's reply: the text's version and its file's new stamp; null when it was refused. */
function writtenText(value: unknown): (TextVersion & { modifiedMs: number }) | null {
  if (value === null) return null;
  if (!isRecord(value)) throw badReply('a written text that is not an object');
  return { ...textVersion(value), modifiedMs: num(value.modifiedMs) };
}

function textVersion(value: unknown): TextVersion {
  if (!isRecord(value)) throw badReply('a text version that is not an object');
  return { version: text(value.version), bytes: num(value.bytes) };
}

function versionedText(value: unknown): { text: string } & TextVersion {
  if (!isRecord(value)) throw badReply('a versioned text that is not an object');
  return { text: text(value.text), ...textVersion(value) };
}

function fileStat(value: unknown): FileStat | null {
  if (value === null) return null;
  if (!isRecord(value)) throw badReply('a stat that is not an object');
  return { kind: kind(value.kind), modifiedMs: num(value.modifiedMs), size: num(value.size) };
}

function fileEntries(value: unknown): FileEntry[] {
  if (!Array.isArray(value)) throw badReply('a listing that is not a list');
  return value.map((entry: unknown) => {
    if (!isRecord(entry)) throw badReply('a listing entry that is not an object');
    return { path: text(entry.path), kind: kind(entry.kind) };
  });
}

function httpResponse(value: unknown): HttpResponse {
  if (!isRecord(value) || !isRecord(value.headers)) throw badReply('a malformed response');
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(value.headers)) headers[k] = text(v);
  return { status: num(value.status), headers, body: value.body ?? null };
}
