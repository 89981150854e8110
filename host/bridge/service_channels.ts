/*
 * Turns JSON calls from the page into calls of the host's services and gives back values that fit
 * in JSON. A table maps each channel to its methods, and one handler per channel looks the method
 * up, makes sure the arguments are an object and runs it. The small readers further down (text,
 * integer, withFlag and the like) take one named argument each and throw `invalid_args` on a wrong
 * type, so a service receives only values whose shape was checked. The module keeps no state of
 * its own; analytics calls can also arrive bundled, and then go through the same method table.
 */
import {
  PlatformError,
  type AnalyticsOptions,
  type FileStamp,
  type HttpMethod,
  type HttpRequest,
} from '@/platform/services';
import {
  decodeBase64,
  encodeBase64,
  ServiceChannel,
  type TextBase,
  type TextPiece,
} from '@/platform/bridge/protocol';
import type { HostChannels } from '../services/channels';
import type { NodeServices } from '../services/node_platform';

type Args = Record<string, unknown>;
/**
 * Most methods are plain arrow functions, so a failed argument check throws at once instead of
 * giving a rejected promise. Run them inside an async function or a try, as the channel handler
 * and runBatch do.
 */
type Method = (args: Args) => Promise<unknown>;

/**
 * Makes the host's Node services channels of the bridge ("orvo.preferences", "orvo.files",
 * "orvo.net", "orvo.http", "orvo.assets", "orvo.analytics"). Each method takes one JSON object of
 * named arguments; bytes travel as base64. Arguments of the wrong shape fail with code
 * `invalid_args` before any service is touched.
 */
export function registerServiceChannels(channels: HostChannels, services: NodeServices): void {
  const { preferences, files, net, http, assets, analytics } = services;
  // Kept apart from the table because runBatch uses it too. `batch` itself is not in it, so a
  // batch inside a batch is refused.
  const analyticsMethods: Record<string, Method> = {
    initialize: (a) => analytics.initialize(analyticsOptions(a)),
    logEvent: (a) => {
      // Without params, logEvent is called with one argument rather than with an explicit
      // undefined.
      const params = a.params === undefined || a.params === null ? undefined : textMap(a, 'params');
      return params === undefined
        ? analytics.logEvent(text(a, 'name'))
        : analytics.logEvent(text(a, 'name'), params);
    },
    setUserId: (a) => analytics.setUserId(text(a, 'id')),
  };
  const table: Record<string, Record<string, Method>> = {
    [ServiceChannel.preferences]: {
      getString: (a) => preferences.getString(text(a, 'key')),
      setString: (a) => preferences.setString(text(a, 'key'), text(a, 'value')),
      remove: (a) => preferences.remove(text(a, 'key')),
      clear: () => preferences.clear(),
    },
    [ServiceChannel.files]: {
      documentsDirectory: () => files.documentsDirectory(),
      stat: (a) => files.stat(text(a, 'path'), withFlag(a, 'followLinks')),
      createDirectory: (a) => files.createDirectory(text(a, 'path'), withFlag(a, 'recursive')),
      // One bridge method with two kinds of result: `version: true` selects the versioned read,
      // while false, null or no flag gives the plain one.
      readText: (a) =>
        withFlag(a, 'version').version === true
          ? files.readTextVersioned(text(a, 'path'))
          : files.readText(text(a, 'path')),
      // Goes through the versioned write even when the page sends no stamp; `expected` is then
      // undefined.
      writeText: (a) =>
        files.writeTextVersioned(text(a, 'path'), text(a, 'text'), fileStamp(a, 'expected')),
      writeTextFrom: (a) =>
        files.writeTextFrom(
          text(a, 'path'),
          textBase(a, 'base'),
          textPieces(a, 'pieces'),
          fileStamp(a, 'expected'),
        ),
      // JSON has no form for raw bytes, so they leave as base64 text; writeBytes does the reverse
      // through bytes().
      readBytes: async (a) => encodeBase64(await files.readBytes(text(a, 'path'))),
      writeBytes: (a) => files.writeBytes(text(a, 'path'), bytes(a, 'bytes')),
      list: (a) => files.list(text(a, 'path'), withFlag(a, 'recursive')),
      createLink: (a) => files.createLink(text(a, 'path'), text(a, 'target')),
      replaceLink: (a) =>
        files.replaceLink(text(a, 'path'), text(a, 'target'), withFlag(a, 'existingTarget')),
      replaceLinkAndRead: (a) => files.replaceLinkAndRead(text(a, 'path'), text(a, 'target')),
      rename: (a) => files.rename(text(a, 'from'), text(a, 'to')),
      readLink: (a) => files.readLink(text(a, 'path')),
      delete: (a) => files.delete(text(a, 'path')),
    },
    [ServiceChannel.net]: {
      connect: (a) => net.connect(text(a, 'host'), integer(a, 'port'), integer(a, 'timeoutMs')),
    },
    [ServiceChannel.http]: {
      request: (a) => http.request(httpRequest(a)),
    },
    [ServiceChannel.assets]: {
      readBytes: async (a) => encodeBase64(await assets.readBytes(text(a, 'name'))),
      copyToFile: (a) => assets.copyToFile(text(a, 'name'), text(a, 'path')),
    },
    [ServiceChannel.analytics]: {
      ...analyticsMethods,
      batch: (a) => runBatch(analyticsMethods, a),
    },
  };
  for (const [channel, methods] of Object.entries(table)) {
    channels.register(channel, async (method, args) => {
      // The method name comes from the page. A plain lookup would also find what objects inherit,
      // such as `toString`, so only the table's own entries count.
      const run = Object.hasOwn(methods, method) ? methods[method] : undefined;
      if (run === undefined) {
        throw new PlatformError('not_implemented', `${channel} has no method ${method}`);
      }
      const value = await run(argsObject(args));
      // A method that resolves with nothing answers null, since undefined has no JSON form.
      return value ?? null;
    });
  }
}

/**
 * Runs `{ calls: [{ method, args }, …] }`, one call of `methods` after another in order (a
 * burst of calls the page sent as one message). Every call is run; the batch fails with the
 * first call's failure, if any.
 */
async function runBatch(methods: Record<string, Method>, args: Args): Promise<void> {
  const calls = args.calls;
  // The one check that stops a batch before any call has run; a malformed entry inside the list
  // fails only itself.
  if (!Array.isArray(calls)) throw invalid('calls must be a list');
  let failure: Error | undefined;
  // Each call is awaited before the next starts, which keeps the page's order. If the second of
  // three calls fails, the third still runs, and the batch then rejects with the second's error.
  for (const one of calls as unknown[]) {
    try {
      const call = argsObject(one);
      const method = text(call, 'method');
      const run = Object.hasOwn(methods, method) ? methods[method] : undefined;
      if (run === undefined) throw invalid(`a batch cannot carry ${method}`);
      await run(argsObject(call.args));
    } catch (error) {
      // `??=` keeps the first failure; later ones are dropped without a trace. Thrown values that
      // are not errors are wrapped so that the final throw always carries an Error.
      failure ??= error instanceof Error ? error : new Error(String(error));
    }
  }
  if (failure !== undefined) throw failure;
}

/**
 * Being a PlatformError, it lets the bridge's onCall answer with this code and message; a plain
 * Error would be logged and reach the page as `internal`.
 */
function invalid(message: string): PlatformError {
  return new PlatformError('invalid_args', message);
}

function argsObject(args: unknown): Args {
  // Missing arguments count as an empty object, so `clear` can be called with none, while
  // `getString` then fails with "key must be a text".
  if (args === null || args === undefined) return {};
  if (typeof args !== 'object' || Array.isArray(args)) throw invalid('arguments must be an object');
  return args as Args;
}

function text(args: Args, name: string): string {
  const value = args[name];
  if (typeof value !== 'string') throw invalid(`${name} must be a text`);
  return value;
}

function integer(args: Args, name: string): number {
  const value = args[name];
  // Only wholeness is checked: 1.5 and "80" fail, 0 and -1 pass.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw invalid(`${name} must be an integer`);
  }
  return value;
}

/**
 * Returns an options object ready to hand to a service: `recursive: true` becomes { recursive:
 * true }, and an absent or null flag becomes {}, with no key at all, which leaves the default to
 * the service.
 */
function withFlag<K extends string>(args: Args, name: K): { [P in K]?: boolean } {
  const value = args[name];
  if (value === undefined || value === null) return {};
  if (typeof value !== 'boolean') throw invalid(`${name} must be true or false`);
  return { [name]: value } as { [P in K]?: boolean };
}

function bytes(args: Args, name: string): Uint8Array {
  try {
    return decodeBase64(text(args, name));
  } catch (error) {
    // Keeps the "must be a text" failure from text() as it is; other decoding errors become
    // `invalid_args`.
    if (error instanceof PlatformError) throw error;
    throw invalid(`${name} must be base64`);
  }
}

/** An optional {modifiedMs, size}: the stamp a file must still have to be written. */
function fileStamp(args: Args, name: string): FileStamp | undefined {
  const value = args[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw invalid(`${name} must be an object with modifiedMs and size`);
  }
  const stamp = value as Args;
  const { modifiedMs, size } = stamp;
  // Any number will do, not just integers, because file times can have a fraction of a
  // millisecond.
  if (typeof modifiedMs !== 'number' || typeof size !== 'number') {
    throw invalid(`${name} must be an object with modifiedMs and size`);
  }
  // Copies just the two known fields, so extra ones sent by the page go no further.
  return { modifiedMs, size };
}

function textBase(args: Args, name: string): TextBase {
  const value = args[name];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalid(`${name} must be an object with a path and a version`);
  }
  const base = value as Args;
  return { path: text(base, 'path'), version: text(base, 'version') };
}

/** Literal texts and [start, end] pairs of integers; their bounds are checked by the write. */
function textPieces(args: Args, name: string): TextPiece[] {
  const value = args[name];
  if (!Array.isArray(value)) throw invalid(`${name} must be a list`);
  // Order is kept, and one bad piece fails the whole list: ["ab", [0, 5]] passes, [[0]] and [[0,
  // 1.5]] do not.
  return value.map((piece: unknown): TextPiece => {
    if (typeof piece === 'string') return piece;
    if (
      Array.isArray(piece) &&
      piece.length === 2 &&
      piece.every((n: unknown) => typeof n === 'number' && Number.isSafeInteger(n))
    ) {
      return [piece[0] as number, piece[1] as number];
    }
    throw invalid(`${name} must hold texts and [start, end] pairs of integers`);
  });
}

function textMap(args: Args, name: string): Record<string, string> {
  const value = args[name];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalid(`${name} must be an object of texts`);
  }
  const out: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) {
    if (typeof item !== 'string') throw invalid(`${name}.${key} must be a text`);
    out[key] = item;
  }
  return out;
}

const HTTP_METHODS: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'DELETE'];

function httpRequest(args: Args): HttpRequest {
  const method = text(args, 'method');
  // The match is exact, so "get" is refused. The cast on the next line relies on this check.
  if (!(HTTP_METHODS as readonly string[]).includes(method)) throw invalid('unsupported method');
  const request: HttpRequest = { method: method as HttpMethod, url: text(args, 'url') };
  // Optional fields are set only when given; null counts as not given, and the key then stays off
  // the request.
  if (args.headers !== undefined && args.headers !== null)
    request.headers = textMap(args, 'headers');
  if (args.query !== undefined && args.query !== null) request.query = textMap(args, 'query');
  if (args.connectTimeoutMs !== undefined && args.connectTimeoutMs !== null) {
    request.connectTimeoutMs = integer(args, 'connectTimeoutMs');
  }
  if (args.form !== undefined && args.form !== null) {
    const form = args.form;
    // A list of pairs rather than a map, so order and repeated names survive: [["a", "1"], ["a",
    // "2"]] keeps both. The type guard also lets `form` be assigned below without a cast.
    if (
      !Array.isArray(form) ||
      !form.every(
        (pair): pair is [string, string] =>
          Array.isArray(pair) &&
          pair.length === 2 &&
          typeof pair[0] === 'string' &&
          typeof pair[1] === 'string',
      )
    ) {
      throw invalid('form must be a list of [name, value] texts');
    }
    request.form = form;
  }
  return request;
}

function analyticsOptions(args: Args): AnalyticsOptions {
  // Missing options become {}, so the failure names the first absent field, `apiKey`. All five
  // texts are required.
  const options = argsObject(args.options);
  return {
    apiKey: text(options, 'apiKey'),
    appId: text(options, 'appId'),
    messagingSenderId: text(options, 'messagingSenderId'),
    projectId: text(options, 'projectId'),
    storageBucket: text(options, 'storageBucket'),
  };
}
