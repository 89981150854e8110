import type { IncomingMessage } from 'node:http';

/** What a handler answers; the server writes it out. */
export interface Reply {
  status: number;
  contentType: string;
  body: string;
  headers?: Record<string, string>;
  /** The bytes and header fields as sent, when worked out ahead for a reply sent many times. */
  wire?: ReplyWire;
}

/** A reply as it goes out: its body's bytes and every header field it is sent with. */
export interface ReplyWire {
  payload: Buffer;
  headers: Readonly<Record<string, string>>;
}

/** One incoming request as the handlers see it. */
export interface RequestContext {
  readonly req: IncomingMessage;
  readonly method: string;
  readonly url: URL;
  /** Named groups of the route's pattern. */
  readonly params: Readonly<Record<string, string>>;
  /** The parsed form (multipart, urlencoded or a flat JSON object); read once, cached. */
  form(): Promise<FormFields>;
  /** The raw body parsed as JSON. */
  json(): Promise<unknown>;
}

export type FormFields = ReadonlyMap<string, string>;

type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

/**
 * A route: a method, a path pattern with named groups, and a name. The name is what test
 * controls refer to (for example "fetchConfig"), so it stays stable.
 */
export interface Route {
  name: string;
  method: 'GET' | 'POST';
  pattern: RegExp;
  handler: Handler;
  /**
   * The body is JSON: any other content type is refused (415) before the handler runs, so a
   * page on another origin cannot send it as a form or plain text without asking first.
   */
  jsonBody?: boolean;
  /**
   * Reading it does something (a GET that mails a code), so it is refused to other origins like
   * a request that changes state.
   */
  effectful?: boolean;
  /** Largest body this route reads; the server's general limit by default. */
  maxBodyBytes?: number;
}

export interface RouteMatch {
  route: Route;
  params: Record<string, string>;
}

/** Finds the route for a method and path; `methodMismatch` when only the method is wrong. */
function matchRoute(
  routes: readonly Route[],
  method: string,
  path: string,
): RouteMatch | 'methodMismatch' | 'malformedPath' | undefined {
  let pathMatched = false;
  for (const route of routes) {
    const m = route.pattern.exec(path);
    if (!m) continue;
    const effective = method === 'HEAD' ? 'GET' : method;
    if (route.method !== effective) {
      pathMatched = true;
      continue;
    }
    const params: Record<string, string> = {};
    for (const [k, v] of Object.entries(m.groups ?? {})) {
      try {
        params[k] = decodeURIComponent(v);
      } catch {
        return 'malformedPath';
      }
    }
    return { route, params };
  }
  return pathMatched ? 'methodMismatch' : undefined;
}

type MatchResult = ReturnType<typeof matchRoute>;

/** A route pattern that spells out one path and nothing else, e.g. /^\/api\/v1\/plans$/. */
const LITERAL_PATTERN = /^\^((?:\\\/|[A-Za-z0-9_-])+)\$$/;

/**
 * The routes, found by method and path as `matchRoute` finds them; what it finds for a path that
 * some route spells out literally is worked out once per method and looked up afterwards.
 *
 *     const table = new RouteTable(routes);
 *     const found = table.match('GET', '/api/v1/services');
 */
export class RouteTable {
  private readonly literalPaths = new Set<string>();
  private readonly known = new Map<string, Map<string, MatchResult>>();

  constructor(private readonly routes: readonly Route[]) {
    for (const route of routes) {
      const literal =
        route.pattern.flags === '' ? LITERAL_PATTERN.exec(route.pattern.source) : null;
      if (literal?.[1] !== undefined) this.literalPaths.add(literal[1].replaceAll('\\/', '/'));
    }
  }

  match(method: string, path: string): MatchResult {
    if (!this.literalPaths.has(path)) return matchRoute(this.routes, method, path);
    let byMethod = this.known.get(path);
    if (byMethod === undefined) {
      byMethod = new Map();
      this.known.set(path, byMethod);
    }
    if (byMethod.has(method)) return byMethod.get(method);
    const found = matchRoute(this.routes, method, path);
    byMethod.set(method, found);
    return found;
  }
}
