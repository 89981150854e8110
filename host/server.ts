import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { KEY_PARAM } from '@/platform/bridge/protocol';
import { geoAssetName } from '@/shared/asset_names';
import { bridgeSecret } from './bridge/bridge_secret';
import { BridgeServer } from './bridge/bridge_server';
import { registerServiceChannels } from './bridge/service_channels';
import { createStaticHandler } from './bridge/static_files';
import { DEFAULT_DIST_DIR } from './services/assets';
import { HostChannels } from './services/channels';
import { createNodeServices, type NodeServices } from './services/node_platform';
import { SimulatedTunnel, type SimulatedTunnelDelays } from './testing/simulated_tunnel';
import { EngineTunnel } from './vpn/engine_tunnel';
import { freeLoopbackPort } from './vpn/free_port';
import type { Tunnel } from './vpn/tunnel';
import {
  NOTIFICATION_CHANNEL,
  SET_VPN_STATUS,
  TUNNEL_CHANNEL,
  VPN_CHANNEL,
  VpnHost,
} from './vpn/vpn_host';

export interface HostOptions {
  /** Port on 127.0.0.1; 0 (the default) picks a free one. */
  port?: number;
  /** The app's private data directory. */
  dataDir: string;
  /** The built app; default "<repo>/dist". Assets are read from it too. */
  distDir?: string;
  /** Where analytics events are sent in batches; none keeps them in the data directory only. */
  analyticsCollectorUrl?: string | undefined;
  /** Largest answer body of the app's HTTP requests; default 64 MiB. */
  httpMaxResponseBytes?: number;
  /** Bytes held for all of the app's HTTP answers in flight together; default 256 MiB. */
  httpMaxInFlightBytes?: number;
  /** Live bridge connections taken at once; default 8. */
  bridgeMaxConnections?: number;
  /** The proxy engine that carries the tunnel; ignored with `vpnDelays`. */
  engine?: EngineSettings;
  /** What carries the tunnel instead of the engine (tests that look at no traffic). */
  tunnel?: Tunnel;
  /** Tests that look at no traffic: a simulated tunnel with these step delays instead of the engine. */
  vpnDelays?: Partial<SimulatedTunnelDelays>;
  log?: (line: string) => void;
}

export interface EngineSettings {
  /** The engine's binary, a path or a name on PATH; default "v2ray". */
  binary?: string;
  /** The engine's configuration and pid file; default "engine" beside the data directory. */
  workDir?: string;
  /** The local proxy's ports on 127.0.0.1; 0 (the default) picks free ones at each start. */
  socksPort?: number;
  httpPort?: number;
  /** How long the engine has to open its ports; default 5 s. */
  readyTimeoutMs?: number;
}

export interface HostHandle {
  /** The address to open: the app's page with the host's secret as `key`. */
  url: string;
  /** The host's origin, e.g. http://127.0.0.1:8790. */
  origin: string;
  port: number;
  /** The bridge's secret (kept in the data directory's "bridge.key" across restarts). */
  key: string;
  dataDir: string;
  /** The VPN host stand-in (tests set its delays and failures, and read its status). */
  vpn: VpnHost;
  services: NodeServices;
  /** The channels the bridge answers from (benches watch the calls a page makes). */
  channels: HostChannels;
  bridge: BridgeServer;
  /** Lines to print at start: where the local proxy listens, or which package is missing. */
  tunnelNotes: string[];
  close(): Promise<void>;
}

/**
 * Starts the host on 127.0.0.1: the built app, and the bridge at "/bridge" that answers the
 * app's platform channels (the Node services and the VPN stand-in).
 *
 *     const host = await startHost({ dataDir: tmp });
 *     console.log(host.url); // http://127.0.0.1:41234/?key=…
 *     await host.close();
 */
export async function startHost(options: HostOptions): Promise<HostHandle> {
  const log =
    options.log ??
    ((line: string) => {
      console.log(line);
    });
  const distDir = options.distDir ?? DEFAULT_DIST_DIR;
  const services = createNodeServices({
    dataDir: options.dataDir,
    assetRoots: [distDir],
    analyticsCollectorUrl: options.analyticsCollectorUrl,
    ...(options.httpMaxResponseBytes === undefined
      ? {}
      : { httpMaxResponseBytes: options.httpMaxResponseBytes }),
    ...(options.httpMaxInFlightBytes === undefined
      ? {}
      : { httpMaxInFlightBytes: options.httpMaxInFlightBytes }),
    log,
  });
  // The GeoIP database, copied at a first sign-in, is made ready in the background now, so
  // that its copy then writes nothing (see NodeAssets.stage).
  void services.assets.stage(geoAssetName).then((staged) => {
    if (staged === null) log('the GeoIP database could not be staged; a sign-in copies it');
  });
  const key = await bridgeSecret(services.files.dataDir, log);
  const channels = new HostChannels();
  registerServiceChannels(channels, services);

  const serveStatic = createStaticHandler(distDir);
  const server = createServer((req, res) => {
    if (!bridge.answerKeyCheck(req, res)) serveStatic(req, res);
  });
  let port = 0;
  const origins = (): string[] => [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  const bridge = new BridgeServer({
    server,
    channels,
    key,
    allowedOrigins: origins,
    ...(options.bridgeMaxConnections === undefined
      ? {}
      : { maxConnections: options.bridgeMaxConnections }),
    log,
  });
  const tunnel = await makeTunnel(options, log);
  const vpn = new VpnHost({
    files: services.files,
    notify: (status) => bridge.broadcast(NOTIFICATION_CHANNEL, SET_VPN_STATUS, status),
    tunnel,
    log,
  });
  channels.register(VPN_CHANNEL, (method, args) => vpn.handle(method, args));
  channels.register(TUNNEL_CHANNEL, () => Promise.resolve(vpn.info));

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;

  let closing: Promise<void> | null = null;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      await bridge.close();
      await vpn.close();
      if (tunnel instanceof EngineTunnel) runningEngines.delete(tunnel);
      await services.analytics.close();
      await services.preferences.settled();
      server.closeAllConnections();
      await new Promise<void>((resolve) => {
        server.close(() => {
          resolve();
        });
      });
    })();
    return closing;
  };

  if (tunnel instanceof EngineTunnel) killOnExit(tunnel);

  return {
    url: `${origin}/?${KEY_PARAM}=${encodeURIComponent(key)}`,
    origin,
    port,
    key,
    dataDir: services.files.dataDir,
    vpn,
    services,
    channels,
    bridge,
    tunnelNotes: tunnel instanceof EngineTunnel ? tunnel.notes() : [],
    close,
  };
}

/** Engines to end when this process exits without closing its hosts (a crash, `process.exit`). */
const runningEngines = new Set<EngineTunnel>();

let exitHookSet = false;

function killOnExit(tunnel: EngineTunnel): void {
  if (!exitHookSet) {
    exitHookSet = true;
    process.once('exit', () => {
      for (const engine of runningEngines) engine.killNow();
    });
  }
  runningEngines.add(tunnel);
}

async function makeTunnel(options: HostOptions, log: (line: string) => void): Promise<Tunnel> {
  if (options.tunnel !== undefined) return options.tunnel;
  if (options.vpnDelays !== undefined) return new SimulatedTunnel(options.vpnDelays);
  const engine = options.engine ?? {};
  const tunnel = new EngineTunnel({
    binary: engine.binary ?? 'v2ray',
    workDir: engine.workDir ?? join(dirname(options.dataDir), 'engine'),
    ports: {
      socksPort: engine.socksPort || (await freeLoopbackPort()),
      httpPort: engine.httpPort || (await freeLoopbackPort()),
    },
    portsMayMove: !engine.socksPort || !engine.httpPort,
    ...(engine.readyTimeoutMs === undefined ? {} : { readyTimeoutMs: engine.readyTimeoutMs }),
    log,
  });
  await tunnel.endOrphan();
  return tunnel;
}
