import { connect as tcpConnect, type LookupFunction } from 'node:net';
import { performance } from 'node:perf_hooks';
import { PlatformError, type NetService } from '../../src/platform/services';

/**
 * TCP probes: resolves the name, connects, closes at once, and reports the elapsed milliseconds
 * (name resolution included). A refused connection fails with code `connect_failed`, one that
 * takes longer than the time-out with code `timeout`.
 */
export class NodeNet implements NetService {
  /** `lookup` replaces the system's name resolution (tests slow it down). */
  constructor(private readonly options: { lookup?: LookupFunction } = {}) {}

  connect(host: string, port: number, timeoutMs: number): Promise<number> {
    if (typeof host !== 'string' || host.length === 0) {
      return Promise.reject(new PlatformError('invalid', 'a host name is required'));
    }
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      return Promise.reject(new PlatformError('invalid', `not a port: ${String(port)}`));
    }
    return new Promise((resolvePromise, reject) => {
      const started = performance.now();
      const socket = tcpConnect(
        this.options.lookup ? { host, port, lookup: this.options.lookup } : { host, port },
      );
      const timer = setTimeout(
        () => {
          socket.destroy();
          reject(new PlatformError('timeout', `connect to ${host}:${port} timed out`));
        },
        Math.max(0, timeoutMs),
      );
      socket.once('connect', () => {
        clearTimeout(timer);
        const elapsed = Math.round(performance.now() - started);
        socket.destroy();
        resolvePromise(elapsed);
      });
      socket.once('error', (error) => {
        clearTimeout(timer);
        socket.destroy();
        reject(new PlatformError('connect_failed', `connect to ${host}:${port}: ${error.message}`));
      });
    });
  }
}
