import type { IncomingMessage } from 'node:http';
import { errorReply } from './http_util';
import type { Reply } from './router';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
/** What a browser says of a request made by a page of this origin, or typed by its user. */
const OWN_FETCH_SITES = new Set(['same-origin', 'none']);

/**
 * Refuses a request that did not come from this machine's own use of the backend:
 *
 * - its Host is not the backend's own loopback address (a DNS-rebinding page would name its
 *   own host), answered 403 `forbidden_host`;
 * - it changes state (any method but GET, HEAD, OPTIONS, or a route that does something even
 *   when read, `effectful`), or reads a development page, and a browser says another origin
 *   sent it (a foreign `Origin`, or a `Sec-Fetch-Site` other than same-origin or none),
 *   answered 403 `cross_origin`.
 *
 * Programs that are no browser (the host, the tests) send neither header and pass.
 */
export function requestRefusal(
  req: IncomingMessage,
  path: string,
  port: number,
  effectful: boolean,
): Reply | null {
  const ownHosts = ownHostsOf(port);
  if (!ownHosts.includes((req.headers.host ?? '').toLowerCase())) {
    return errorReply(403, ['forbidden_host']);
  }
  const guarded = effectful || !SAFE_METHODS.has(req.method ?? 'GET') || path.startsWith('/dev');
  if (guarded && !fromOwnOrigin(req, ownHosts)) return errorReply(403, ['cross_origin']);
  return null;
}

/** The Host values of the backend on `port`, by port. */
const ownHostsByPort = new Map<number, readonly string[]>();

function ownHostsOf(port: number): readonly string[] {
  let hosts = ownHostsByPort.get(port);
  if (hosts === undefined) {
    hosts = [`127.0.0.1:${port}`, `localhost:${port}`];
    ownHostsByPort.set(port, hosts);
  }
  return hosts;
}

function fromOwnOrigin(req: IncomingMessage, ownHosts: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined && !ownHosts.some((host) => origin.toLowerCase() === `http://${host}`)) {
    return false;
  }
  const site = req.headers['sec-fetch-site'];
  return site === undefined || OWN_FETCH_SITES.has(site);
}
