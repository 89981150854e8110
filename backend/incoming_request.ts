import type { IncomingMessage } from 'node:http';
import { parseForm, parseJson, readBody } from './http_util';
import type { FormFields, RequestContext } from './router';

const BASE = 'http://127.0.0.1';
/**
 * A request target the URL parser gives back unchanged as its path: "/", or segments of letters,
 * digits, "_" and "-" (nothing to decode, no dot segments, no query), so it need not be parsed.
 */
const PLAIN_PATH = /^(?:\/[A-Za-z0-9_-]+)+$|^\/$/;
const NO_PARAMS: Readonly<Record<string, string>> = Object.freeze({});

/**
 * One request as the handlers see it. Its URL is parsed only when a handler asks for it or the
 * target is not a plain path; its body is read once, when first asked for.
 *
 *     const request = new IncomingRequest(req); // throws a TypeError for a target like "http://["
 *     const found = routes.match(request.method, request.path);
 */
export class IncomingRequest implements RequestContext {
  readonly method: string;
  readonly path: string;
  /** Named groups of the matched route's pattern. */
  params = NO_PARAMS;
  /** Largest body read; the general limit when undefined. */
  maxBodyBytes: number | undefined;
  private parsedUrl: URL | undefined;
  private body: Promise<Buffer> | undefined;
  private fields: Promise<FormFields> | undefined;

  constructor(readonly req: IncomingMessage) {
    this.method = req.method ?? 'GET';
    const target = req.url ?? '/';
    if (PLAIN_PATH.test(target)) {
      this.path = target;
    } else {
      this.parsedUrl = new URL(target, BASE);
      this.path = this.parsedUrl.pathname;
    }
  }

  get url(): URL {
    return (this.parsedUrl ??= new URL(this.req.url ?? '/', BASE));
  }

  form(): Promise<FormFields> {
    return (this.fields ??= this.readBody().then((body) =>
      parseForm(this.req.headers['content-type'], body),
    ));
  }

  async json(): Promise<unknown> {
    return parseJson(await this.readBody());
  }

  private readBody(): Promise<Buffer> {
    return (this.body ??= readBody(this.req, this.maxBodyBytes));
  }
}
