import { setTimeout as sleep } from 'node:timers/promises';
import type { Tunnel } from '../vpn/tunnel';

/** How long each step of a simulated tunnel takes, in milliseconds. */
export interface SimulatedTunnelDelays {
  connectMs: number;
  reloadMs: number;
  disconnectMs: number;
}

/**
 * A tunnel for tests that carries no traffic: each step only takes its time. Tests that do not
 * look at traffic use it instead of the engine; `end` plays an engine that exits by itself.
 */
export class SimulatedTunnel implements Tunnel {
  readonly localProxy = null;
  private delays: SimulatedTunnelDelays;
  private endedListener: ((cause: string) => void) | null = null;

  constructor(delays: Partial<SimulatedTunnelDelays> = {}) {
    this.delays = { connectMs: 0, reloadMs: 0, disconnectMs: 0, ...delays };
  }

  setDelays(delays: Partial<SimulatedTunnelDelays>): void {
    this.delays = { ...this.delays, ...delays };
  }

  onEnded(listener: (cause: string) => void): void {
    this.endedListener = listener;
  }

  /** Ends the tunnel as if the engine had exited. */
  end(cause: string): void {
    this.endedListener?.(cause);
  }

  async start(): Promise<void> {
    await sleep(this.delays.connectMs);
  }

  async apply(): Promise<void> {
    await sleep(this.delays.reloadMs);
  }

  async stop(): Promise<void> {
    await sleep(this.delays.disconnectMs);
  }
}
