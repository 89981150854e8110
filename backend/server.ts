import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import pkg from '../package.json' with { type: 'json' };
import { accountRoutes } from './accounts';
import { analyticsRoutes } from './analytics';
import type { BackendContext } from './context';
import { ControlState, type RouteFault, type UpdateOffer } from './controls';
import { openDatabase } from './db';
import { devControlRoutes } from './dev_controls';
import { feedRoutes } from './feeds';
import { HttpError, drainBody, errorReply, json, mediaType, wireOf } from './http_util';
import { IncomingRequest } from './incoming_request';
import { DEFAULT_LIMITS, type BackendLimits } from './limits';
import { DEFAULT_PASSWORD_COST } from './passwords';
import { orderRoutes } from './orders';
import { Outbox, outboxRoutes } from './outbox';
import { planRoutes, seedPlans } from './plans';
import { DemoInternet } from './demo_internet';
import { DemoNodes } from './demo_nodes';
import { promoRoutes } from './promos';
import { requestRefusal } from './request_guard';
import { RouteTable, type Reply, type Route } from './router';
import { DEFAULT_DEMO_ACCOUNT, seedDemoAccount, type DemoAccount } from './seed';
import { serviceRoutes } from './services';
import { updateFeedRoutes } from './update_feed';

export interface BackendOptions {
  /** Port on 127.0.0.1; 0 (the default) picks a free one. */
  port?: number;
  /** Directory of the data file. */
  dataDir: string;
  /** The SQLite file; `<dataDir>/backend.sqlite` by default. */
  dbFile?: string;
  /** Development mode: the /dev pages and test controls. On by default. */
  dev?: boolean;
  /** The seeded demo account; null seeds none. */
  demoAccount?: DemoAccount | null;
  /** The version offered by the update feed, and where to download it. */
  update?: { version?: string; downloadUrl?: string };
  /**
   * Run real ss, trojan and vmess servers for the feeds' first three nodes (Debian's
   * shadowsocks-libev, trojan and v2ray); default false, where those ports only accept.
   */
  realNodes?: boolean;
  /** The demo sites' port on their loopback addresses; 0 (the default) picks free ones. */
  internetPort?: number;
  /** Clock in milliseconds (tests move it). */
  now?: () => number;
  /** Request limits and the analytics collector's bounds; each has a default. */
  limits?: Partial<BackendLimits>;
  /** scrypt's cost (N, a power of two) for new password hashes; tests lower it to save time. */
  passwordCost?: number;
  /** Console line writer; the outbox prints its messages here. */
  log?: (line: string) => void;
}

export interface BackendHandle {
  /** Origin, e.g. http://127.0.0.1:8787 (no trailing slash). */
  url: string;
  port: number;
  /** Route faults and the offered update, for tests in the same process. */
  controls: ControlState;
  /** The feeds' node servers and the demo sites they reach. */
  nodes: DemoNodes;
  internet: DemoInternet;
  close(): Promise<void>;
}

/** The version the update feed offers by default: the app's own, so no update is shown. */
export const DEFAULT_UPDATE_VERSION = `${pkg.version}+1`;

/**
 * Starts the demo backend on 127.0.0.1.
 *
 *   const backend = await startBackend({ dataDir: tmp });
 *   await fetch(`${backend.url}/api/v1/plans`, { headers: { 'CLI-TOKEN': token } });
 *   await backend.close();
 */
export async function startBackend(options: BackendOptions): Promise<BackendHandle> {
  const dev = options.dev ?? true;
  const now = options.now ?? Date.now;
  const log =
    options.log ??
    ((line: string) => {
      console.log(line);
    });
  const db = openDatabase(options.dbFile ?? join(options.dataDir, 'backend.sqlite'));
  let ports: DemoNodes;
  let internet: DemoInternet;
  try {
    internet = await DemoInternet.start(options.internetPort ?? 0);
    ports = await DemoNodes.start({
      dataDir: join(options.dataDir, 'nodes'),
      real: options.realNodes ?? false,
      extraOpen: 0,
      closed: 1,
      fallbackPort: Number(new URL(internet.urls.site).port),
      log,
    }).catch(async (error: unknown) => {
      await internet.close();
      throw error;
    });
  } catch (error) {
    db.close();
    throw error;
  }
  let baseUrl = '';
  let listeningPort = 0;
  const initialOffer = (): UpdateOffer => ({
    version: options.update?.version ?? DEFAULT_UPDATE_VERSION,
    downloadUrl: options.update?.downloadUrl ?? `${baseUrl}/update/download`,
  });
  const controls = new ControlState({ version: '', downloadUrl: '' });
  const ctx: BackendContext = {
    db,
    controls,
    outbox: new Outbox(db, () => baseUrl, now, log),
    ports,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    passwordCost: options.passwordCost ?? DEFAULT_PASSWORD_COST,
    baseUrl: () => baseUrl,
    now,
    log,
  };

  const apiRoutes: Route[] = [
    ...accountRoutes(ctx),
    ...serviceRoutes(ctx),
    ...feedRoutes(ctx),
    ...planRoutes(ctx),
    ...promoRoutes(ctx),
    ...orderRoutes(ctx),
    ...updateFeedRoutes(ctx),
    ...analyticsRoutes(ctx).filter((r) => r.name === 'analyticsBatch'),
  ];
  const faultableNames = apiRoutes.map((r) => r.name);
  const faultable = new Set(faultableNames);
  const devRoutes: Route[] = dev
    ? [
        ...outboxRoutes(ctx.outbox),
        ...analyticsRoutes(ctx).filter((r) => r.name !== 'analyticsBatch'),
        ...devControlRoutes(
          ctx,
          () => faultableNames,
          () => {
            controls.reset(initialOffer());
          },
        ),
      ]
    : [];
  const routeTable = new RouteTable([...apiRoutes, ...devRoutes]);

  seedPlans(db);

  const server = createServer(handle);

  /** The route's reply; a promise only where something waits (a body, a delay, a handler). */
  function dispatch(req: IncomingMessage): Reply | Promise<Reply> {
    let request: IncomingRequest;
    try {
      request = new IncomingRequest(req);
    } catch {
      // A request target that is no address at all (for example "http://[").
      return errorReply(400, ['malformed_path']);
    }
    const found = routeTable.match(request.method, request.path);
    const effectful = typeof found === 'object' && found.route.effectful === true;
    const refusal = requestRefusal(req, request.path, listeningPort, effectful);
    if (refusal !== null) return refusal;
    if (found === undefined) return errorReply(404, ['not_found']);
    if (found === 'methodMismatch') return errorReply(405, ['method_not_allowed']);
    if (found === 'malformedPath') return errorReply(400, ['malformed_path']);
    const { route } = found;
    if (route.jsonBody && mediaType(req.headers['content-type']) !== 'application/json') {
      return errorReply(415, ['unsupported_media_type']);
    }
    request.params = found.params;
    request.maxBodyBytes = route.maxBodyBytes;
    const fault = faultable.has(route.name) ? controls.takeFault(route.name) : undefined;
    if (fault === undefined) return route.handler(request);
    return faulted(fault, route, request);
  }

  async function faulted(
    fault: RouteFault,
    route: Route,
    request: IncomingRequest,
  ): Promise<Reply> {
    if (fault.delayMs) await controls.holdAnswer(fault.delayMs);
    if (fault.status === undefined) return route.handler(request);
    if (fault.text !== undefined) {
      return { status: fault.status, contentType: 'text/plain; charset=utf-8', body: fault.text };
    }
    return errorReply(fault.status, fault.errors ?? ['injected_failure']);
  }

  function failureReply(req: IncomingMessage, error: unknown): Reply {
    if (error instanceof HttpError) return errorReply(error.status, error.codes);
    log(
      `[backend] ${req.method ?? ''} ${req.url ?? ''} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    return json(500, { errors: ['internal_error'] });
  }

  // A reply that is ready at once is written at once, without a turn through the promise queue.
  function handle(req: IncomingMessage, res: ServerResponse): void {
    let reply: Reply | Promise<Reply>;
    try {
      reply = dispatch(req);
    } catch (error) {
      reply = failureReply(req, error);
    }
    if (reply instanceof Promise) {
      reply.then(
        (ready) => {
          send(req, res, ready);
        },
        (error: unknown) => {
          send(req, res, failureReply(req, error));
        },
      );
    } else send(req, res, reply);
  }

  function send(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
    if (res.destroyed) return;
    // Drain whatever body a handler did not read (or refused), so the connection stays usable.
    drainBody(req);
    const wire = wireOf(reply);
    res.writeHead(reply.status, wire.headers);
    res.end(req.method === 'HEAD' ? undefined : wire.payload);
  }

  const port = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') reject(new Error('no address'));
      else resolve(address.port);
    });
  }).catch(async (error: unknown) => {
    await ports.close();
    await internet.close();
    db.close();
    throw error;
  });
  listeningPort = port;
  baseUrl = `http://127.0.0.1:${port}`;
  controls.reset(initialOffer());

  if (options.demoAccount !== null) {
    await seedDemoAccount(ctx, options.demoAccount ?? DEFAULT_DEMO_ACCOUNT);
  }

  let closing: Promise<void> | undefined;
  return {
    url: baseUrl,
    port,
    controls,
    nodes: ports,
    internet,
    close: () =>
      (closing ??= (async () => {
        await new Promise<void>((resolve) => {
          server.close(() => {
            resolve();
          });
          server.closeAllConnections();
        });
        await ports.close();
        await internet.close();
        db.close();
      })()),
  };
}
