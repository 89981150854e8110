import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { PlatformError } from '@/platform/services';
import { countryRangesOf } from './country_ranges';
import { feedNodeOutbounds, translateRuntime, type LocalProxyPorts } from './engine_config';
import { findExecutable } from './executable';
import { EngineProcess, missingEngineCause, type EngineProcessOptions } from './engine_process';
import { freeLoopbackPort, isFree } from './free_port';
import type { Tunnel } from './tunnel';

const GEO_DATABASE = 'geo.mmdb';
/** The app's link to the feed in use, beside the runtime file. */
const CURRENT_FEED = 'current.conf';
/** How many of the feed's nodes are converted ahead, and how long after a start. */
const NODES_AHEAD = 500;
const CONVERT_AHEAD_MS = 500;
/** The country ranges worked out, kept for the next host run. */
const COUNTRIES_FILE = 'countries.json';

export interface EngineTunnelOptions extends EngineProcessOptions {
  ports: LocalProxyPorts;
  /** The ports were picked freely: a start that finds one taken picks another instead. */
  portsMayMove?: boolean;
}

/**
 * The tunnel on a desktop: a local SOCKS5 and HTTP proxy on 127.0.0.1, carried by the proxy
 * engine. Each runtime text is translated into the engine's configuration and the engine is
 * (re)started on it; the host itself never touches the tunnel's bytes.
 */
export class EngineTunnel implements Tunnel {
  private readonly engine: EngineProcess;
  private readonly portsMayMove: boolean;
  private ports: LocalProxyPorts;
  private readonly log: (line: string) => void;
  private readonly binary: string;
  private readonly workDir: string;

  constructor(options: EngineTunnelOptions) {
    this.workDir = options.workDir;
    this.engine = new EngineProcess(options);
    this.binary = options.binary;
    this.portsMayMove = options.portsMayMove ?? false;
    this.ports = options.ports;
    this.log = options.log;
  }

  get localProxy(): { socks: string; http: string } {
    return {
      socks: `127.0.0.1:${this.ports.socksPort}`,
      http: `127.0.0.1:${this.ports.httpPort}`,
    };
  }

  /** What to tell at start: where the local proxy listens while the VPN is on, or what is missing. */
  notes(): string[] {
    if (findExecutable(this.binary) === undefined) return [missingEngineCause(this.binary)];
    const { socks, http } = this.localProxy;
    return [`VPN 开启时的本地代理：SOCKS5 ${socks}，HTTP ${http}`];
  }

  /** Ends an engine that an earlier run of the host left behind. */
  endOrphan(): Promise<void> {
    return this.engine.endOrphan();
  }

  onEnded(listener: (cause: string) => void): void {
    this.engine.onEnded(listener);
  }

  prepare(): void {
    this.engine.prepare();
  }

  async start(runtime: string, runtimePath: string): Promise<void> {
    if (this.portsMayMove) {
      const free = async (port: number) => ((await isFree(port)) ? port : freeLoopbackPort());
      this.ports = {
        socksPort: await free(this.ports.socksPort),
        httpPort: await free(this.ports.httpPort),
      };
    }
    await this.apply(runtime, runtimePath);
    this.convertFeedAhead(runtimePath);
  }

  /**
   * A moment after a start, the nodes of the feed beside the runtime file (the one the
   * configuration directory's "current" link points at) are converted for the engine's control
   * service, so that the first change to each needs no converter run.
   */
  private convertFeedAhead(runtimePath: string): void {
    setTimeout(() => {
      void readFile(join(dirname(runtimePath), CURRENT_FEED), 'utf8')
        .then((feed) => this.engine.convertAhead(feedNodeOutbounds(feed, NODES_AHEAD)))
        .catch(() => undefined);
    }, CONVERT_AHEAD_MS).unref();
  }

  async apply(runtime: string, runtimePath: string): Promise<void> {
    const config = await this.translate(runtime, runtimePath);
    const began = performance.now();
    const took = () => (performance.now() - began).toFixed(0);
    if (this.engine.running) {
      try {
        if (await this.engine.replaceOutbounds(config)) {
          this.log(`engine: outbounds replaced in ${took()} ms`);
          return;
        }
      } catch (error) {
        this.log(`engine: outbounds not replaced, restarting: ${String(error)}`);
      }
    }
    const wasRunning = this.engine.running;
    await this.engine.start(config, this.ports);
    this.log(`engine: ${wasRunning ? 'restarted' : 'started'} in ${took()} ms`);
  }

  stop(): Promise<void> {
    return this.engine.stop();
  }

  /** Ends the engine at once (the host process is exiting). */
  killNow(): void {
    this.engine.killNow();
  }

  private async translate(runtime: string, runtimePath: string) {
    const countries = new Map<string, string[] | undefined>();
    const geo = join(dirname(runtimePath), GEO_DATABASE);
    for (const code of geoipCountries(runtime)) {
      countries.set(
        code,
        await countryRangesOf(geo, code, join(this.workDir, COUNTRIES_FILE)).catch(
          (error: unknown) => {
            this.log(`engine: no country ranges from ${geo}: ${String(error)}`);
            return undefined;
          },
        ),
      );
    }
    const translation = translateRuntime(runtime, this.ports, (code) => countries.get(code));
    for (const line of translation.notCarried) this.log(`engine: not carried: ${line}`);
    if (translation.nodeFailure !== undefined) {
      throw new PlatformError('node_unsupported', translation.nodeFailure);
    }
    return translation.config;
  }
}

/** The country codes that the text's GEOIP rules name, upper case. */
function geoipCountries(text: string): Set<string> {
  const codes = new Set<string>();
  for (const match of text.matchAll(/^\s*GEOIP\s*,\s*([A-Za-z]{2})\s*,/gim)) {
    codes.add((match[1] ?? '').toUpperCase());
  }
  return codes;
}
