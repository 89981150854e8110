import { connect as tcpConnect, type LookupFunction } from 'node:net';
import { performance } from 'node:perf_hooks';
import { PlatformError, type NetService } from '@/platform/services';
import { ConcurrencyLimit } from './concurrency_limit';

/** Probes connecting at once; the rest wait their turn, so descriptors stay available. */
const MAX_PROBES_IN_FLIGHT = 64;
/** The range a probe's time-out is held to (timers cannot wait longer than about 24.8 days). */
const MIN_PROBE_TIMEOUT_MS = 1;
const MAX_PROBE_TIMEOUT_MS = 60_000;

export interface NodeNetOptions {
  /** Replaces the system's name resolution (tests slow it down). */
  lookup?: LookupFunction;
  /** Probes connecting at once; default {@link MAX_PROBES_IN_FLIGHT}. */
  maxInFlight?: number;
  /** Milliseconds clock; default `performance.now`. */
  now?: () => number;
}

/**
 * TCP probes: resolves the name, connects, closes at once, and reports the elapsed whole
 * milliseconds (name resolution included, the fraction dropped). A refused connection fails
 * with code `connect_failed`, one that takes longer than the time-out with code `timeout`.
 * At most `maxInFlight` probes run at once; a probe's time and time-out start when it runs.
 */
export class NodeNet implements NetService {
  private readonly inFlight: ConcurrencyLimit;
  private readonly now: () => number;

  constructor(private readonly options: NodeNetOptions = {}) {
    this.inFlight = new ConcurrencyLimit(options.maxInFlight ?? MAX_PROBES_IN_FLIGHT);
    this.now = options.now ?? (() => performance.now());
  }

  connect(host: string, port: number, timeoutMs: number): Promise<number> {
    if (typeof host !== 'string' || host.length === 0) {
      return Promise.reject(new PlatformError('invalid', 'a host name is required'));
    }
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      return Promise.reject(new PlatformError('invalid', `not a port: ${String(port)}`));
    }
    return this.inFlight.run(() => this.probe(host, port, clampTimeout(timeoutMs)));
  }

  private probe(host: string, port: number, timeoutMs: number): Promise<number> {
    return new Promise((resolvePromise, reject) => {
      const started = this.now();
      const socket = tcpConnect(
        this.options.lookup ? { host, port, lookup: this.options.lookup } : { host, port },
      );
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new PlatformError('timeout', `connect to ${host}:${port} timed out`));
      }, timeoutMs);
      socket.once('connect', () => {
        clearTimeout(timer);
        const elapsed = Math.floor(this.now() - started);
        socket.destroy();
        resolvePromise(elapsed);
      });
      // `on`, not `once`: a second error event without a listener would end the process.
      socket.on('error', (error) => {
        clearTimeout(timer);
        socket.destroy();
        reject(new PlatformError('connect_failed', `connect to ${host}:${port}: ${error.message}`));
      });
    });
  }
}

function clampTimeout(timeoutMs: number): number {
  if (Number.isNaN(timeoutMs)) return MIN_PROBE_TIMEOUT_MS;
  return Math.min(MAX_PROBE_TIMEOUT_MS, Math.max(MIN_PROBE_TIMEOUT_MS, timeoutMs));
}
