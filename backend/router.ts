import type { IncomingMessage } from 'node:http';

/** What a handler answers; the server writes it out. */
export interface Reply {
  status: number;
  contentType: string;
  body: string;
  headers?: Record<string, string>;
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
export function matchRoute(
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
