import { buildSettings } from '@/platform/build_settings';
import {
  PlatformError,
  type AnalyticsService,
  type AssetsService,
  type FileEntry,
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
import { whenIdle } from '@/platform/idle';
import { isWebAddress } from '@/platform/web_address';
import { BridgeClient, type KeyVerdict } from './bridge_client';
import { bridgeUrl, takeBridgeKey } from './bridge_key';
import { installConnectionBanner, type ConnectionTexts } from './connection_banner';
import type { FileChanges } from './bridge_files';
import { BRIDGE_PATH, KEY_CHECK_PATH, ServiceChannel, type TextVersion } from './protocol';
import { badReply, bytes, isRecord, nullableText, num, text, textVersion } from './replies';

/** A {@link Platform} whose every service is answered by the host over the bridge. */
export interface BridgePlatform extends Platform {
  /**
   * Exposed so that the owner of the platform can read the connection's status and close it.
   */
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
  // What changes files, and what is known of the texts the host holds (so that a large text
  // goes as pieces of one it has), comes with the first change or in idle time after the first
  // read; reads go at once, so a start's read of the stored feed waits for no code. What a read
  // before then saw is handed to the texts known when they arrive.
  const readBefore: [path: string, text: string, version: TextVersion][] = [];
  let changes: FileChanges | undefined;
  let loading: Promise<FileChanges> | undefined;
  const changing = (): Promise<FileChanges> => {
    loading ??= import('./bridge_files').then(
      (module) => {
        changes = module.createFileChanges(call);
        for (const [path, text, version] of readBefore.splice(0)) {
          changes.known.remember(path, text, version);
        }
        return changes;
      },
      (error: unknown) => {
        loading = undefined;
        throw new PlatformError('disconnected', `the files' code did not arrive: ${String(error)}`);
      },
    );
    return loading;
  };
  const files = {
    documentsDirectory: async () => text(await call(F, 'documentsDirectory')),
    stat: async (path, opts) => fileStat(await call(F, 'stat', { path, ...opts })),
    readText: async (path) => {
      const read = versionedText(await call(F, 'readText', { path, version: true }));
      if (changes === undefined) {
        readBefore.push([path, read.text, read]);
        whenIdle(() => {
          changing().catch(() => undefined);
        });
        return read.text;
      }
      const text = changes.known.textOf(read) ?? read.text;
      changes.known.remember(path, text, read);
      return text;
    },
    readBytes: async (path) => bytes(await call(F, 'readBytes', { path })),
    list: async (path, opts) => fileEntries(await call(F, 'list', { path, ...opts })),
    readLink: async (path) => text(await call(F, 'readLink', { path })),
    createDirectory: async (path, opts) => (await changing()).createDirectory(path, opts),
    // Once the code is there, a write leaves within the call, not a turn of the event loop later.
    writeText: (path, value) =>
      changes?.writeText(path, value) ?? changing().then((c) => c.writeText(path, value)),
    replaceText: (path, value, expected) =>
      changes?.replaceText(path, value, expected) ??
      changing().then((c) => c.replaceText(path, value, expected)),
    writeBytes: async (path, value) => (await changing()).writeBytes(path, value),
    createLink: async (path, target) => (await changing()).createLink(path, target),
    replaceLink: async (path, target, options) =>
      (await changing()).replaceLink(path, target, options),
    replaceLinkAndRead: async (path, target) => (await changing()).replaceLinkAndRead(path, target),
    rename: async (from, to) => (await changing()).rename(from, to),
    delete: async (path) => (await changing()).delete(path),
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

  // The analytics calls of one task travel as one message, in order: a sign-in's burst of
  // events would otherwise be dozens of messages, each handled on both sides while the screens
  // wait for their own answers.
  const analyticsCalls = callBatch((calls) => call(ServiceChannel.analytics, 'batch', { calls }));
  const analytics = {
    initialize: (opts) => analyticsCalls.add('initialize', { options: opts }),
    logEvent: (name, params) =>
      analyticsCalls.add('logEvent', params === undefined ? { name } : { name, params }),
    setUserId: (id) => analyticsCalls.add('setUserId', { id }),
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
    prefetch: () => changing().then(() => undefined),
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
  // Not fatal: the page still starts, and the banner is left to tell the user.
  if (key === '') console.error("bridge: the page was opened without the host's key");
  const client = new BridgeClient({
    url: bridgeUrl(window.location.href, key, BRIDGE_PATH),
    checkKey: () => askHostAboutKey(key),
  });
  // The returned remover is not kept, so the banner stays for the life of the page.
  installConnectionBanner(client, document, texts);
  // Nothing here waits for the host, so the platform is handed out even while the host cannot be
  // reached.
  return Promise.resolve(createBridgePlatform(client));
}

/**
 * Browsers do not tell a page why a WebSocket handshake failed, so a plain request is what
 * separates a refused key from an unreachable host. The key travels in the body, which keeps it
 * out of the request's address. If the request itself fails, the promise rejects and the caller
 * has to deal with it.
 */
async function askHostAboutKey(key: string): Promise<KeyVerdict> {
  const answer = await fetch(new URL(KEY_CHECK_PATH, window.location.href), {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: key,
    cache: 'no-store',
  });
  if (answer.status === 204) return 'accepted';
  // Only 403 counts as a refusal. Something like a 500 says nothing about the key and gives
  // 'unknown'.
  return answer.status === 403 ? 'refused' : 'unknown';
}

const KINDS = ['file', 'directory', 'link'] as const;

/**
 * Returns the matching entry of `KINDS` rather than the input, which gives it the literal type
 * without a cast.
 */
function kind(value: unknown): FileStat['kind'] {
  const found = KINDS.find((k) => k === value);
  if (found === undefined) throw badReply('an unknown file kind');
  return found;
}

function versionedText(value: unknown): { text: string } & TextVersion {
  if (!isRecord(value)) throw badReply('a versioned text that is not an object');
  // Builds a new object from the checked fields, so anything else in the reply is dropped.
  return { text: text(value.text), ...textVersion(value) };
}

function fileStat(value: unknown): FileStat | null {
  // Null means that nothing exists at the path and is passed on as such, unlike a malformed reply.
  if (value === null) return null;
  if (!isRecord(value)) throw badReply('a stat that is not an object');
  return { kind: kind(value.kind), modifiedMs: num(value.modifiedMs), size: num(value.size) };
}

function fileEntries(value: unknown): FileEntry[] {
  if (!Array.isArray(value)) throw badReply('a listing that is not a list');
  return value.map((entry: unknown) => {
    // One bad entry fails the whole listing; a shortened list would look like files that do not
    // exist.
    if (!isRecord(entry)) throw badReply('a listing entry that is not an object');
    return { path: text(entry.path), kind: kind(entry.kind) };
  });
}

function httpResponse(value: unknown): HttpResponse {
  if (!isRecord(value) || !isRecord(value.headers)) throw badReply('a malformed response');
  const headers: Record<string, string> = {};
  // Each header must be a single string; a list of values under one name is rejected.
  for (const [k, v] of Object.entries(value.headers)) headers[k] = text(v);
  // The body is the one field whose type is not checked: text or parsed JSON passes as it is, and
  // a missing one becomes null.
  return { status: num(value.status), headers, body: value.body ?? null };
}

/** One call of a batch: its method and arguments. */
interface BatchedCall {
  method: string;
  args: unknown;
}

/**
 * Calls gathered until the current task ends and sent then, in order, as one batch; each
 * call's promise settles with its batch.
 *
 *     const batch = callBatch((calls) => call(channel, 'batch', { calls }));
 *     await batch.add('logEvent', { name });
 */
function callBatch(send: (calls: BatchedCall[]) => Promise<unknown>): {
  add(method: string, args: unknown): Promise<void>;
} {
  let waiting: (BatchedCall & { resolve: () => void; reject: (error: unknown) => void })[] = [];
  const flush = (): void => {
    const batch = waiting;
    waiting = [];
    send(batch.map(({ method, args }) => ({ method, args }))).then(
      () => {
        for (const one of batch) one.resolve();
      },
      (error: unknown) => {
        for (const one of batch) one.reject(error);
      },
    );
  };
  return {
    add: (method, args) =>
      new Promise((resolve, reject) => {
        if (waiting.length === 0) setTimeout(flush, 0);
        waiting.push({ method, args, resolve, reject });
      }),
  };
}
