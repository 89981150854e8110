/**
 * The bridge between the page and the host: one WebSocket at {@link BRIDGE_PATH}, opened with
 * the host's secret as the `key` query parameter, carrying JSON messages in both directions.
 *
 *     call   {"id": 7, "channel": "orvo.preferences", "method": "getString", "args": {"key": "boot"}}
 *     reply  {"id": 7, "value": "…"}          or  {"id": 7, "error": {"code": "…", "message": "…"}}
 *
 * Either side may call; ids are counted per sender, and a reply carries the id of its call.
 * Bytes travel as base64 texts. A message that cannot be read is answered with an error whose
 * id is the call's when it could be read, otherwise null.
 */

export const BRIDGE_PATH = '/bridge';
export const KEY_PARAM = 'key';
/**
 * Marks the connection of the app's page (`live=1`), as against a tool's: the host serves one
 * live page at a time, and a newer one takes over, closing the older one's connection with
 * {@link TAKEN_OVER_CODE}.
 */
export const LIVE_PARAM = 'live';
export const TAKEN_OVER_CODE = 4001;
/**
 * Where the page asks whether its key is still the host's, after a connection failed to open
 * (a browser does not tell why): POST with the key as the body, answered 204 or 403.
 */
export const KEY_CHECK_PATH = '/bridge/key';

/** The host's own services, each a channel of the bridge. */
export const ServiceChannel = {
  preferences: 'orvo.preferences',
  files: 'orvo.files',
  net: 'orvo.net',
  http: 'orvo.http',
  assets: 'orvo.assets',
  analytics: 'orvo.analytics',
} as const;

/**
 * A file text's version, as the host gives it with a read or a write: a digest of the content,
 * so equal versions mean equal texts, and the text's UTF-8 length.
 */
export interface TextVersion {
  version: string;
  bytes: number;
}

/**
 * One piece of a text written from a base file ("orvo.files" `writeTextFrom`): a literal text,
 * or the byte range [start, end) of the base's UTF-8 content.
 */
export type TextPiece = string | readonly [start: number, end: number];

/** The file a `writeTextFrom` names its ranges in, with the version the page last saw of it. */
export interface TextBase {
  path: string;
  version: string;
}

export interface BridgeCall {
  id: number;
  channel: string;
  method: string;
  args: unknown;
}

interface BridgeErrorBody {
  code: string;
  message: string;
}

export type BridgeReply =
  { id: number; value: unknown } | { id: number | null; error: BridgeErrorBody };

export type BridgeMessage =
  | { kind: 'call'; call: BridgeCall }
  | { kind: 'reply'; reply: BridgeReply }
  | { kind: 'invalid'; id: number | null; reason: string };

/** Reads one message text. Never throws. */
export function parseBridgeMessage(text: string): BridgeMessage {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'invalid', id: null, reason: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { kind: 'invalid', id: null, reason: 'not a JSON object' };
  }
  const record = value as Record<string, unknown>;
  const rawId = record.id;
  const id = typeof rawId === 'number' && Number.isSafeInteger(rawId) ? rawId : null;
  if ('channel' in record || 'method' in record) {
    if (id === null) return { kind: 'invalid', id: null, reason: 'a call needs an integer id' };
    if (typeof record.channel !== 'string' || record.channel === '') {
      return { kind: 'invalid', id, reason: 'a call needs a channel' };
    }
    if (typeof record.method !== 'string' || record.method === '') {
      return { kind: 'invalid', id, reason: 'a call needs a method' };
    }
    const args = record.args ?? null;
    return { kind: 'call', call: { id, channel: record.channel, method: record.method, args } };
  }
  if ('error' in record) {
    const error = record.error;
    if (typeof error === 'object' && error !== null) {
      const body = error as Record<string, unknown>;
      const code = typeof body.code === 'string' ? body.code : 'error';
      const message = typeof body.message === 'string' ? body.message : '';
      return { kind: 'reply', reply: { id, error: { code, message } } };
    }
    return { kind: 'invalid', id, reason: 'an error reply needs an error object' };
  }
  if ('value' in record) {
    if (id === null) return { kind: 'invalid', id: null, reason: 'a reply needs an integer id' };
    return { kind: 'reply', reply: { id, value: record.value } };
  }
  return { kind: 'invalid', id, reason: 'neither a call nor a reply' };
}

/** Base64 of bytes (standard alphabet, padded). */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Bytes of a base64 text; throws a TypeError on a text that is not base64. */
export function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
