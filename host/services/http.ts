import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { randomBytes } from 'node:crypto';
import {
  PlatformError,
  type HttpRequest,
  type HttpResponse,
  type HttpService,
} from '@/platform/services';

const DEFAULT_CONNECT_TIMEOUT_MS = 5_000;
/** The largest answer body read into memory; a larger one fails with code `too_large`. */
const DEFAULT_MAX_RESPONSE_BYTES = 64 * 1024 * 1024;
/**
 * The bytes held for all answers being read at once (each byte read counted {@link HELD_COPIES}
 * times); an answer that would pass it fails with code `busy`.
 */
const DEFAULT_MAX_IN_FLIGHT_BYTES = 4 * DEFAULT_MAX_RESPONSE_BYTES;
/**
 * Copies of an answer's bytes the host holds until it is handed on: the bytes read, their
 * text, and the reply that carries the text to the page. Each byte read counts this many
 * times against the bytes in flight.
 */
export const HELD_COPIES = 3;
/** Redirects followed for one GET before its last answer is returned as it is. */
const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export interface NodeHttpOptions {
  /** Base address that a relative `url` is resolved against. */
  baseUrl?: string;
  /** Headers sent with every request (a request's own headers win). */
  headers?: Record<string, string>;
  /** Default 5 s; a request may set its own. */
  connectTimeoutMs?: number;
  /** Longest wait for the answer once connected; none by default. */
  receiveTimeoutMs?: number;
  /** Largest answer body; default {@link DEFAULT_MAX_RESPONSE_BYTES}. */
  maxResponseBytes?: number;
  /** Bytes held for all answers in flight together; default {@link DEFAULT_MAX_IN_FLIGHT_BYTES}. */
  maxInFlightBytes?: number;
}

/** The bytes all answers being read hold together, against a cap. */
interface ByteBudget {
  /** Counts `bytes` more and says true, or counts nothing and says false past the cap. */
  take(bytes: number): boolean;
  give(bytes: number): void;
  readonly max: number;
}

/**
 * HTTP client of the app. Every answer is returned as a response whatever its status; a body
 * whose content type is JSON is decoded (and returned as text when it does not parse). A GET
 * follows up to {@link MAX_REDIRECTS} redirects. No answer at all (refused, not connected
 * within the connect time-out, reset, no reply within the receive time-out when one is set)
 * fails with code `no_response`; a bad request with code `invalid`; an answer whose body is
 * larger than `maxResponseBytes` is broken off and fails with code `too_large`; one that would
 * take the bytes held for all answers in flight past `maxInFlightBytes` is broken off and fails
 * with code `busy`.
 */
export class NodeHttp implements HttpService {
  private held = 0;
  private readonly budget: ByteBudget;

  constructor(private readonly options: NodeHttpOptions = {}) {
    const max = options.maxInFlightBytes ?? DEFAULT_MAX_IN_FLIGHT_BYTES;
    this.budget = {
      max,
      take: (bytes) => {
        if (this.held + bytes > max) return false;
        this.held += bytes;
        return true;
      },
      give: (bytes) => {
        this.held -= bytes;
      },
    };
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    let sent = await this.send(request);
    for (let hop = 0; hop < MAX_REDIRECTS && request.method === 'GET'; hop++) {
      const location = sent.answer.headers.location;
      if (!REDIRECT_STATUSES.has(sent.answer.status) || location === undefined) break;
      // The new address already carries whatever query it needs.
      const { query: _query, ...rest } = request;
      request = { ...rest, url: new URL(location, sent.url).href };
      sent = await this.send(request);
    }
    return sent.answer;
  }

  /** One request and its answer, with the address it went to. */
  private send(request: HttpRequest): Promise<{ answer: HttpResponse; url: string }> {
    let url: URL;
    try {
      url = new URL(request.url, this.options.baseUrl);
    } catch {
      return Promise.reject(new PlatformError('invalid', `not an address: ${request.url}`));
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return Promise.reject(new PlatformError('invalid', `unsupported scheme: ${url.protocol}`));
    }
    for (const [key, value] of Object.entries(request.query ?? {})) {
      url.searchParams.append(key, value);
    }
    const headers: Record<string, string> = { ...this.options.headers, ...request.headers };
    let body: Buffer | null = null;
    if (request.form !== undefined) {
      const boundary = `----orvo${randomBytes(12).toString('hex')}`;
      body = multipartBody(request.form, boundary);
      headers['content-type'] = `multipart/form-data; boundary=${boundary}`;
    }
    if (body !== null) headers['content-length'] = String(body.length);
    const connectTimeout =
      request.connectTimeoutMs ?? this.options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    const receiveTimeout = this.options.receiveTimeoutMs;
    const maxBytes = this.options.maxResponseBytes ?? DEFAULT_MAX_RESPONSE_BYTES;
    const budget = this.budget;
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;

    return new Promise((resolvePromise, reject) => {
      let settled = false;
      const settle = (error: PlatformError): void => {
        if (settled) return;
        settled = true;
        clearTimeout(connectTimer);
        clearTimeout(receiveTimer);
        req.destroy();
        reject(error);
      };
      const fail = (message: string): void => {
        settle(new PlatformError('no_response', `${request.method} ${url.origin}: ${message}`));
      };
      let req: ClientRequest;
      try {
        req = send(url, { method: request.method, headers }, onResponse);
      } catch (error) {
        // Node refuses a header name or value it cannot send (a line break, a space in a name).
        const reason = error instanceof Error ? error.message : String(error);
        reject(new PlatformError('invalid', `${request.method} ${url.origin}: ${reason}`));
        return;
      }
      function onResponse(res: IncomingMessage): void {
        readAll(res, maxBytes, budget).then(
          ({ bytes, counted }) => {
            let answer: HttpResponse;
            try {
              if (settled) return;
              answer = {
                status: res.statusCode ?? 0,
                headers: flattenHeaders(res),
                body: decodeBody(bytes, res.headers['content-type']),
              };
            } catch (error) {
              settle(
                new PlatformError(
                  'invalid_answer',
                  `${request.method} ${url.origin}: ${String(error)}`,
                ),
              );
              return;
            } finally {
              // Held until whoever asked has had a turn with the answer (the bridge writes its
              // reply to the page at once), not only until its text is made from these bytes.
              setImmediate(() => {
                budget.give(counted);
              });
            }
            settled = true;
            clearTimeout(receiveTimer);
            resolvePromise({ answer, url: url.href });
          },
          (error: unknown) => {
            if (error instanceof PlatformError) {
              settle(
                new PlatformError(error.code, `${request.method} ${url.origin}: ${error.message}`),
              );
            } else fail(error instanceof Error ? error.message : 'answer broken off');
          },
        );
      }
      let receiveTimer: NodeJS.Timeout | undefined;
      const connectTimer = setTimeout(() => {
        fail(`not connected within ${connectTimeout} ms`);
      }, connectTimeout);
      const connected = (): void => {
        clearTimeout(connectTimer);
        if (receiveTimeout === undefined) return;
        receiveTimer = setTimeout(() => {
          fail(`no answer within ${receiveTimeout} ms`);
        }, receiveTimeout);
      };
      req.once('socket', (socket) => {
        if (!socket.connecting) connected();
        else socket.once('connect', connected);
      });
      // `on`, not `once`: a second error event without a listener would end the process.
      req.on('error', (error) => {
        fail(error.message);
      });
      req.once('close', () => {
        clearTimeout(connectTimer);
      });
      req.end(body ?? undefined);
    });
  }
}

function multipartBody(form: readonly (readonly [string, string])[], boundary: string): Buffer {
  const parts: Buffer[] = [];
  for (const [name, value] of form) {
    const safeName = name.replace(/["\r\n]/g, (c) => encodeURIComponent(c));
    parts.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${safeName}"\r\n\r\n`,
        'utf8',
      ),
      Buffer.from(value, 'utf8'),
      Buffer.from('\r\n', 'utf8'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`, 'utf8'));
  return Buffer.concat(parts);
}

/**
 * The whole body and the bytes it counted against the budget, which the caller gives back once
 * done with them; or a `too_large` failure as soon as it is known to exceed `maxBytes`, or a
 * `busy` one when its bytes would take what all answers in flight hold past the budget (what it
 * counted is then given back at once).
 */
function readAll(
  res: IncomingMessage,
  maxBytes: number,
  budget: ByteBudget,
): Promise<{ bytes: Buffer; counted: number }> {
  let counted = 0;
  const read = new Promise<Buffer>((resolvePromise, reject) => {
    const breakOff = (error: PlatformError): void => {
      reject(error);
      res.destroy();
    };
    const tooLarge = (): void => {
      breakOff(new PlatformError('too_large', `the answer is larger than ${maxBytes} bytes`));
    };
    const declared = Number(res.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxBytes) {
      tooLarge();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    res.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) tooLarge();
      else if (!budget.take(chunk.length * HELD_COPIES)) {
        breakOff(
          new PlatformError(
            'busy',
            `the answers being read together would hold more than ${budget.max} bytes; try again once they are in`,
          ),
        );
      } else {
        counted += chunk.length * HELD_COPIES;
        chunks.push(chunk);
      }
    });
    res.once('end', () => {
      resolvePromise(Buffer.concat(chunks));
    });
    res.on('error', reject);
    res.once('aborted', () => {
      reject(new Error('answer broken off'));
    });
  });
  return read.then(
    (bytes) => ({ bytes, counted }),
    (error: unknown) => {
      budget.give(counted);
      throw error;
    },
  );
}

function flattenHeaders(res: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(res.headers)) {
    if (value === undefined) continue;
    out[key.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** True for "application/json", "application/problem+json" and the like. */
function isJsonContentType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const type = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json') || type === 'text/json';
}

function decodeBody(bytes: Buffer, contentType: string | undefined): unknown {
  const text = bytes.toString('utf8');
  if (!isJsonContentType(contentType) || text.trim() === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
