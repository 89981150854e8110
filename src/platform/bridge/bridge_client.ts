import { PlatformError, type MethodCallHandler } from '@/platform/services';
import { TAKEN_OVER_CODE, parseBridgeMessage, type BridgeCall, type BridgeReply } from './protocol';

/**
 * `refused`: the host turned the page's key down; `takenOver`: the app was opened in another
 * tab, which the host now serves. In both the client has stopped for good.
 */
export type BridgeStatus = 'connecting' | 'connected' | 'disconnected' | 'refused' | 'takenOver';

/** What the host says of the page's key: still its own, not its own, or nothing (unreachable). */
export type KeyVerdict = 'accepted' | 'refused' | 'unknown';

/** The part of the browser's WebSocket the client needs (the `ws` package's fits as well). */
export interface BridgeSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export interface BridgeClientOptions {
  /** The bridge address, with the host's secret as `key`. */
  url: string;
  /** Opens a socket; the browser's WebSocket by default. */
  openSocket?: (url: string) => BridgeSocket;
  /** First reconnection delay; doubles after every failed attempt up to `maxBackoffMs`. */
  initialBackoffMs?: number;
  maxBackoffMs?: number;
  /** How long a call made while the bridge is down waits for it to come back. */
  waitForConnectionMs?: number;
  /**
   * Asks the host whether the key is still valid, after a connection failed to open; a refused
   * key stops the reconnection. Without it the client keeps trying.
   */
  checkKey?: () => Promise<KeyVerdict>;
}

const OPEN = 1;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: PlatformError) => void;
}

interface Waiting {
  call: BridgeCall;
  pending: Pending;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The page's end of the bridge. Calls carry ids and resolve with the host's reply; an error
 * reply is raised as a {@link PlatformError}. Calls made while the bridge is down wait for it
 * (up to `waitForConnectionMs`); calls already sent when the connection drops fail with code
 * `disconnected`, since the host may or may not have carried them out. The client reconnects
 * by itself with growing delays, unless the host says the key is no longer valid: then it stops
 * with status `refused` and every call fails with code `key_refused`; likewise, with status
 * `takenOver` and code `taken_over`, when the host closes the connection because the app was
 * opened in another tab. Calls from the host go to the handler of their channel.
 */
export class BridgeClient {
  private socket: BridgeSocket | null = null;
  private currentStatus: BridgeStatus = 'connecting';
  private nextId = 1;
  private readonly sent = new Map<number, Pending>();
  private waiting: Waiting[] = [];
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly listeners = new Set<(status: BridgeStatus) => void>();
  private backoffMs: number;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** Why every call fails once the client stopped. */
  private refusal = new PlatformError('disconnected', 'the bridge is closed');
  private readonly openSocket: (url: string) => BridgeSocket;
  private readonly initialBackoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly waitForConnectionMs: number;

  constructor(private readonly options: BridgeClientOptions) {
    this.openSocket =
      options.openSocket ?? ((url) => new WebSocket(url) as unknown as BridgeSocket);
    this.initialBackoffMs = options.initialBackoffMs ?? 250;
    this.maxBackoffMs = options.maxBackoffMs ?? 5_000;
    this.waitForConnectionMs = options.waitForConnectionMs ?? 15_000;
    this.backoffMs = this.initialBackoffMs;
    this.connect();
  }

  get status(): BridgeStatus {
    return this.currentStatus;
  }

  /** Calls `listener` on every status change; returns the unsubscribe function. */
  onStatus(listener: (status: BridgeStatus) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  call(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (this.closed) return Promise.reject(this.refusal);
    const call: BridgeCall = { id: this.nextId++, channel, method, args: args ?? null };
    return new Promise((resolve, reject) => {
      const pending: Pending = { resolve, reject };
      if (this.socket !== null && this.socket.readyState === OPEN) {
        this.transmit(call, pending);
        return;
      }
      const timer = setTimeout(() => {
        this.waiting = this.waiting.filter((w) => w.call.id !== call.id);
        reject(new PlatformError('disconnected', 'no connection to the host'));
      }, this.waitForConnectionMs);
      this.waiting.push({ call, pending, timer });
    });
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  /** Stops for good: no reconnection, every call fails. */
  close(): void {
    this.stop(new PlatformError('disconnected', 'the bridge is closed'), 'disconnected');
  }

  private stop(failure: PlatformError, status: BridgeStatus): void {
    this.closed = true;
    this.refusal = failure;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.socket?.close(1000, 'closed');
    this.failSent(failure.message);
    for (const w of this.waiting) {
      clearTimeout(w.timer);
      w.pending.reject(failure);
    }
    this.waiting = [];
    this.setStatus(status);
  }

  private connect(): void {
    if (this.closed) return;
    let socket: BridgeSocket;
    try {
      socket = this.openSocket(this.options.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    let opened = false;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      opened = true;
      this.backoffMs = this.initialBackoffMs;
      this.setStatus('connected');
      const waiting = this.waiting;
      this.waiting = [];
      for (const w of waiting) {
        clearTimeout(w.timer);
        this.transmit(w.call, w.pending);
      }
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      if (typeof event.data === 'string') this.onMessage(event.data);
    };
    socket.onerror = () => {
      // A close event follows; the reconnection starts there.
    };
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.failSent('the connection to the host was lost');
      if (!this.closed && event.code === TAKEN_OVER_CODE) {
        this.stop(new PlatformError('taken_over', 'the app is open in another tab'), 'takenOver');
      } else if (!this.closed) {
        this.setStatus('disconnected');
        if (opened) this.scheduleReconnect();
        else void this.reconnectUnlessRefused();
      }
    };
  }

  /** After a connection that never opened: stops if the host refuses the key, else retries. */
  private async reconnectUnlessRefused(): Promise<void> {
    const check = this.options.checkKey;
    const verdict = check === undefined ? 'unknown' : await check().catch(() => 'unknown');
    if (this.closed) return;
    if (verdict === 'refused') {
      this.stop(new PlatformError('key_refused', "the host refused this page's key"), 'refused');
    } else {
      this.scheduleReconnect();
    }
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer !== null) return;
    const delay = this.backoffMs;
    this.backoffMs = Math.min(this.maxBackoffMs, this.backoffMs * 2);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  private transmit(call: BridgeCall, pending: Pending): void {
    this.sent.set(call.id, pending);
    try {
      this.socket?.send(JSON.stringify(call));
    } catch (error) {
      this.sent.delete(call.id);
      pending.reject(
        new PlatformError(
          'bad_args',
          `cannot send ${call.channel} ${call.method}: ${String(error)}`,
        ),
      );
    }
  }

  private failSent(message: string): void {
    const sent = [...this.sent.values()];
    this.sent.clear();
    for (const pending of sent) pending.reject(new PlatformError('disconnected', message));
  }

  private setStatus(status: BridgeStatus): void {
    if (this.currentStatus === status) return;
    this.currentStatus = status;
    for (const listener of [...this.listeners]) listener(status);
  }

  private onMessage(text: string): void {
    const message = parseBridgeMessage(text);
    switch (message.kind) {
      case 'reply':
        this.onReply(message.reply);
        return;
      case 'call':
        void this.onCall(message.call);
        return;
      case 'invalid':
        // Not answered: two ends that answer each other's unreadable messages could loop.
        console.warn(`bridge: unreadable message from the host: ${message.reason}`);
        return;
    }
  }

  private onReply(reply: BridgeReply): void {
    if (reply.id === null) return;
    const pending = this.sent.get(reply.id);
    if (pending === undefined) return;
    this.sent.delete(reply.id);
    if ('error' in reply) pending.reject(new PlatformError(reply.error.code, reply.error.message));
    else pending.resolve(reply.value);
  }

  private async onCall(call: BridgeCall): Promise<void> {
    // The reply belongs to the connection the call came on: the host counts its call ids per
    // connection, so a late reply sent on a newer one could answer a different call there.
    const socket = this.socket;
    const handler = this.handlers.get(call.channel);
    if (handler === undefined) {
      this.send(socket, {
        id: call.id,
        error: { code: 'no_handler', message: `no handler for ${call.channel}` },
      });
      return;
    }
    try {
      const value = await handler(call.method, call.args);
      this.send(socket, { id: call.id, value: value ?? null });
    } catch (error) {
      const code = error instanceof PlatformError ? error.code : 'error';
      const message = error instanceof Error ? error.message : String(error);
      this.send(socket, { id: call.id, error: { code, message } });
    }
  }

  private send(socket: BridgeSocket | null, message: BridgeReply): void {
    if (socket === null || socket !== this.socket || socket.readyState !== OPEN) return;
    socket.send(JSON.stringify(message));
  }
}
