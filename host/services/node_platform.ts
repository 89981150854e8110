import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type {
  AnalyticsService,
  AssetsService,
  FilesService,
  HttpService,
  NetService,
  PackageInfo,
  Platform,
  PreferencesService,
  UrlOpener,
} from '@/platform/services';
import { NOTIFICATION_CHANNEL, SET_VPN_STATUS, VPN_CHANNEL, VpnHost } from '../vpn/vpn_host';
import { NodeAnalytics } from './analytics';
import { NodeAssets } from './assets';
import { HostChannels, InProcessChannels } from './channels';
import { NodeFiles } from './files';
import { NodeHttp } from './http';
import { NodeNet } from './net';
import { nodePackageInfo } from './package_info';
import { NodePreferences } from './preferences';
import { SimulatedTunnel, type SimulatedTunnelDelays } from '../testing/simulated_tunnel';
import { NodeUrlOpener } from './url_opener';

export interface NodeServicesOptions {
  /** The app's private data: preferences file, documents directory, analytics file. */
  dataDir: string;
  /** Folders that assets are read from; default the built app, then `public/`. */
  assetRoots?: readonly string[];
  /** Base address for relative http requests. */
  httpBaseUrl?: string;
  /** Largest answer body of an http request; default 64 MiB. */
  httpMaxResponseBytes?: number;
  /** Bytes held for all http answers in flight together; default 256 MiB. */
  httpMaxInFlightBytes?: number;
  /** Analytics collector address; without it, events only go to the data directory's file. */
  analyticsCollectorUrl?: string | undefined;
  analyticsFlushIntervalMs?: number;
  packageInfo?: PackageInfo;
  log?: (line: string) => void;
}

/** Every Node service of the host, one instance each, over one data directory. */
export interface NodeServices {
  preferences: NodePreferences;
  files: NodeFiles;
  net: NodeNet;
  http: NodeHttp;
  assets: NodeAssets;
  urlOpener: NodeUrlOpener;
  packageInfo: PackageInfo;
  analytics: NodeAnalytics;
}

export function createNodeServices(options: NodeServicesOptions): NodeServices {
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const log = options.log;
  const files = new NodeFiles({ dataDir });
  return {
    preferences: new NodePreferences(log ? { dataDir, log } : { dataDir }),
    files,
    net: new NodeNet(),
    http: new NodeHttp({
      ...(options.httpBaseUrl === undefined ? {} : { baseUrl: options.httpBaseUrl }),
      ...(options.httpMaxResponseBytes === undefined
        ? {}
        : { maxResponseBytes: options.httpMaxResponseBytes }),
      ...(options.httpMaxInFlightBytes === undefined
        ? {}
        : { maxInFlightBytes: options.httpMaxInFlightBytes }),
    }),
    assets: new NodeAssets({
      destination: files,
      stagingDir: join(dataDir, 'assets'),
      ...(options.assetRoots ? { roots: options.assetRoots } : {}),
    }),
    urlOpener: new NodeUrlOpener(),
    packageInfo: options.packageInfo ?? nodePackageInfo(),
    analytics: new NodeAnalytics({
      dataDir,
      collectorUrl: options.analyticsCollectorUrl,
      ...(options.analyticsFlushIntervalMs === undefined
        ? {}
        : { flushIntervalMs: options.analyticsFlushIntervalMs }),
      ...(log ? { log } : {}),
    }),
  };
}

export interface NodePlatformOptions extends NodeServicesOptions {
  /** Step delays of the simulated tunnel behind the VPN host; zeros by default. */
  vpnDelays?: Partial<SimulatedTunnelDelays>;
}

/** A {@link Platform} for Node tests, with its parts reachable for inspection. */
export interface NodePlatform extends Platform {
  services: NodeServices;
  /** The VPN host, on a simulated tunnel, behind "com.bolvane.orvo/vpn". */
  vpn: VpnHost;
  /** The host's end of the channels (register more host-side channels here). */
  hostChannels: HostChannels;
  channels: InProcessChannels;
  /** Flushes analytics and releases the VPN descriptor. */
  close(): Promise<void>;
}

/**
 * The platform the app runs on, built from the host's Node services, with the method channels
 * wired in-process to the VPN host stand-in: the app's calls on "com.bolvane.orvo/vpn" reach it,
 * and its status pushes arrive at the app's handler on "com.bolvane.orvo/notification".
 *
 *     const platform = createNodePlatform({ dataDir: tempDir, vpnDelays: { connectMs: 0 } });
 *     installPlatform(platform);
 */
export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const services = createNodeServices(options);
  const hostChannels = new HostChannels();
  const channels = new InProcessChannels(hostChannels);
  const vpn = new VpnHost({
    files: services.files,
    notify: (status) => channels.deliver(NOTIFICATION_CHANNEL, SET_VPN_STATUS, status),
    tunnel: new SimulatedTunnel(options.vpnDelays),
    ...(options.log ? { log: options.log } : {}),
  });
  hostChannels.register(VPN_CHANNEL, (method, args) => vpn.handle(method, args));
  return {
    preferences: services.preferences satisfies PreferencesService,
    files: services.files satisfies FilesService,
    net: services.net satisfies NetService,
    http: services.http satisfies HttpService,
    assets: services.assets satisfies AssetsService,
    urlOpener: services.urlOpener satisfies UrlOpener,
    packageInfo: services.packageInfo satisfies PackageInfo,
    analytics: services.analytics satisfies AnalyticsService,
    channels,
    services,
    vpn,
    hostChannels,
    close: async () => {
      await services.analytics.close();
      await vpn.close();
    },
  };
}
