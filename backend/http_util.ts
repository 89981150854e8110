import type { IncomingMessage } from 'node:http';
import type { FormFields, Reply, ReplyWire } from './router';

/** Failure that becomes an answer with a status and the {"errors": [...]} body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly codes: readonly string[],
  ) {
    super(`${status}: ${codes.join(', ')}`);
    this.name = 'HttpError';
  }
}

export function json(status: number, value: unknown, headers?: Record<string, string>): Reply {
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify(value),
    ...(headers ? { headers } : {}),
  };
}

/** The bytes and header fields `reply` goes out with. */
export function wireOf(reply: Reply): ReplyWire {
  if (reply.wire !== undefined) return reply.wire;
  const payload = Buffer.from(reply.body, 'utf8');
  return {
    payload,
    headers: {
      'content-type': reply.contentType,
      'content-length': String(payload.length),
      ...reply.headers,
    },
  };
}

/** `reply` with its wire form worked out once, for a reply that is kept and sent again. */
export function prepared(reply: Reply): Reply {
  return { ...reply, wire: wireOf(reply) };
}

export function errorReply(status: number, codes: readonly string[]): Reply {
  return json(status, { errors: codes });
}

export function text(
  status: number,
  body: string,
  contentType = 'text/plain; charset=utf-8',
): Reply {
  return { status, contentType, body };
}

/** Pages are rendered by us only; they load nothing from elsewhere and post only to us. */
const PAGE_HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
};

export function html(status: number, body: string): Reply {
  return { status, contentType: 'text/html; charset=utf-8', body, headers: PAGE_HEADERS };
}

export function redirect(location: string): Reply {
  return { status: 303, contentType: 'text/plain; charset=utf-8', body: '', headers: { location } };
}

const MAX_BODY_BYTES = 1024 * 1024;
/** What the server reads and drops of a refused body before it closes the connection instead. */
const MAX_DRAINED_BYTES = 16 * 1024 * 1024;

/**
 * Reads the whole body, refusing more than `maxBytes` (413 `body_too_large`). A refused body is
 * left flowing, unread, so the server can answer and the connection stays usable.
 */
export function readBody(req: IncomingMessage, maxBytes = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size <= maxBytes) {
        chunks.push(chunk);
        return;
      }
      req.off('data', onData);
      req.off('end', onEnd);
      reject(new HttpError(413, ['body_too_large']));
    };
    const onEnd = (): void => {
      resolve(Buffer.concat(chunks));
    };
    req.on('data', onData);
    req.once('end', onEnd);
    req.once('error', reject);
  });
}

/**
 * Drops the rest of a request's body so the next request on the connection can be read; a
 * body that goes on past {@link MAX_DRAINED_BYTES} ends the connection.
 */
export function drainBody(req: IncomingMessage): void {
  // A request with neither header has no body.
  if (
    req.headers['content-length'] === undefined &&
    req.headers['transfer-encoding'] === undefined
  ) {
    return;
  }
  let drained = 0;
  req.on('data', (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > MAX_DRAINED_BYTES) req.socket.destroy();
  });
  req.resume();
}

export function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * Parses a form body: multipart/form-data (through the platform's own parser),
 * application/x-www-form-urlencoded, or a JSON object whose values are taken as text.
 * An empty body is an empty form. A body that does not parse is a 400.
 */
export async function parseForm(
  contentType: string | undefined,
  body: Buffer,
): Promise<FormFields> {
  const fields = new Map<string, string>();
  if (body.length === 0) return fields;
  const type = mediaType(contentType);
  if (type === 'multipart/form-data') {
    let data: FormData;
    try {
      const request = new Request('http://127.0.0.1/', {
        method: 'POST',
        headers: { 'content-type': contentType ?? '' },
        body: new Uint8Array(body),
      });
      data = await request.formData();
    } catch {
      throw new HttpError(400, ['malformed_body']);
    }
    for (const [key, value] of data.entries()) {
      if (fields.has(key)) continue;
      fields.set(key, typeof value === 'string' ? value : await value.text());
    }
    return fields;
  }
  if (type === 'application/json') {
    const value = parseJson(body);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new HttpError(400, ['malformed_body']);
    }
    for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
      if (typeof v === 'string') fields.set(key, v);
      else if (typeof v === 'number' || typeof v === 'boolean') fields.set(key, String(v));
    }
    return fields;
  }
  // urlencoded, and anything unlabelled that looks like it
  for (const [key, value] of new URLSearchParams(body.toString('utf8'))) {
    if (!fields.has(key)) fields.set(key, value);
  }
  return fields;
}

export function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    throw new HttpError(400, ['malformed_json']);
  }
}

/** Escapes text for HTML element content and attribute values. */
export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A small, phone-friendly page in the service's style. */
export function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  :root { color-scheme: light dark; }
  body { margin: 0; font-family: system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif;
         background: #f3f5f9; color: #1d2330; }
  main { max-width: 480px; margin: 0 auto; padding: 24px 16px; }
  h1 { font-size: 22px; margin: 8px 0 20px; }
  .card { background: #fff; border-radius: 12px; padding: 16px; box-shadow: 0 1px 3px rgba(0,0,0,.08); margin-bottom: 16px; }
  .row { display: flex; justify-content: space-between; gap: 12px; padding: 10px 0; border-bottom: 1px solid #eef0f4; }
  .row:last-child { border-bottom: none; }
  .label { color: #667085; }
  .value { font-weight: 600; text-align: right; word-break: break-all; }
  .price { font-size: 28px; font-weight: 700; color: #00416a; }
  button, .button { display: block; width: 100%; box-sizing: border-box; height: 48px; border: none; border-radius: 12px;
           background: #00416a; color: #fff; font-size: 16px; font-weight: 700; cursor: pointer; text-align: center;
           line-height: 48px; text-decoration: none; }
  .notice { padding: 12px 16px; border-radius: 12px; background: #e8f3ec; color: #1e6b3a; margin-bottom: 16px; }
  .warn { background: #fdf0e6; color: #8a4b12; }
  .muted { color: #667085; font-size: 14px; }
  ul.mail { list-style: none; padding: 0; margin: 0; }
  ul.mail li { padding: 12px 0; border-bottom: 1px solid #eef0f4; }
  pre { white-space: pre-wrap; word-break: break-all; font-family: inherit; margin: 8px 0 0; }
  a { color: #00416a; }
  @media (prefers-color-scheme: dark) {
    body { background: #11151c; color: #e6e9ef; }
    .card { background: #1b212b; box-shadow: none; }
    .row, ul.mail li { border-color: #2a313d; }
    .price, a { color: #7cc0ff; }
    button, .button { background: #2f6fa3; }
  }
</style>
</head>
<body><main>
${content}
</main></body>
</html>
`;
}
