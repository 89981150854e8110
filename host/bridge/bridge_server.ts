import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { PlatformError } from '@/platform/services';
import {
  BRIDGE_PATH,
  KEY_CHECK_PATH,
  KEY_PARAM,
  LIVE_PARAM,
  TAKEN_OVER_CODE,
  parseBridgeMessage,
  type BridgeCall,
  type BridgeReply,
} from '@/platform/bridge/protocol';
import type { HostChannels } from '../services/channels';

/** Largest message the bridge accepts (a feed or the GeoIP database in base64 fits easily). */
const MAX_MESSAGE_BYTES = 64 * 1024 * 1024;
/** Longest key a page may ask about. */
const MAX_KEY_CHECK_BYTES = 1024;
/** How long the host waits for the page to answer one of its calls. */
const CALL_TIMEOUT_MS = 10_000;
/** Live bridge connections by default: the page needs one, a few tabs fit. */
const DEFAULT_MAX_CONNECTIONS = 8;

export interface BridgeServerOptions {
  server: Server;
  channels: HostChannels;
  /** The host's secret; the page presents it as the `key` query parameter. */
  key: string;
  /** The origins a page may open the bridge from (the host's own). */
  allowedOrigins: () => readonly string[];
  /** Live connections beyond which an upgrade is refused (503); default 8. */
  maxConnections?: number;
  log: (line: string) => void;
}

/**
 * The host's end of the bridge. A WebSocket upgrade at {@link BRIDGE_PATH} is accepted only
 * with the host's secret and from the host's own origin; anything else is answered 403 and
 * logged before any WebSocket exists (the secret itself is never logged). It serves one live
 * page (a connection marked `live=1`) at a time: a newer one closes the older one's connection
 * with {@link TAKEN_OVER_CODE}, and that tab says so instead of reconnecting. Calls from the page
 * go to the host channels; the host calls the page (status pushes) with {@link broadcast}.
 */
export class BridgeServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly connections = new Set<BridgeConnection>();
  private readonly keyBytes: Buffer;

  constructor(private readonly options: BridgeServerOptions) {
    this.keyBytes = Buffer.from(options.key, 'utf8');
    options.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      this.onUpgrade(req, socket, head);
    });
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  /** Calls every connected page; resolves when each has answered, failed or timed out. */
  async broadcast(channel: string, method: string, args: unknown): Promise<void> {
    const calls = [...this.connections].map((c) => c.invoke(channel, method, args));
    const results = await Promise.allSettled(calls);
    for (const result of results) {
      if (result.status === 'rejected') {
        this.options.log(`bridge: ${channel} ${method} not delivered: ${String(result.reason)}`);
      }
    }
  }

  /** Closes every connection (host shutdown). */
  async close(): Promise<void> {
    for (const connection of this.connections) connection.close(1001, 'host shutting down');
    await new Promise<void>((resolve) => {
      this.wss.close(() => {
        resolve();
      });
    });
  }

  /**
   * Answers a page asking whether its key is this host's (POST {@link KEY_CHECK_PATH}, the key
   * as the body): 204 when it is and the page is the host's own, 403 otherwise. Returns false,
   * touching nothing, for any other request.
   */
  answerKeyCheck(req: IncomingMessage, res: ServerResponse): boolean {
    if ((req.url ?? '').split('?')[0] !== KEY_CHECK_PATH) return false;
    if (req.method !== 'POST') {
      res.writeHead(405, { allow: 'POST' }).end();
      return true;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_KEY_CHECK_BYTES) chunks.push(chunk);
    });
    req.once('end', () => {
      const ownPage = this.options.allowedOrigins().includes(req.headers.origin ?? '');
      const valid =
        ownPage &&
        size <= MAX_KEY_CHECK_BYTES &&
        this.keyMatches(Buffer.concat(chunks).toString('utf8'));
      res.writeHead(valid ? 204 : 403, { 'cache-control': 'no-store' }).end();
    });
    return true;
  }

  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const refusal = this.refusalReason(req);
    const full =
      refusal === null &&
      this.connections.size >= (this.options.maxConnections ?? DEFAULT_MAX_CONNECTIONS);
    if (refusal !== null || full) {
      const [status, reason] =
        refusal === null
          ? ['503 Service Unavailable', 'too many connections']
          : ['403 Forbidden', refusal];
      // A peer that resets the refused socket must not end the process with an unheard error.
      socket.on('error', () => undefined);
      this.options.log(
        `bridge: refused connection from ${req.socket.remoteAddress ?? '?'} ` +
          `(origin ${JSON.stringify(req.headers.origin ?? null)}): ${reason}`,
      );
      socket.end(
        `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: text/plain\r\n` +
          `Content-Length: ${Buffer.byteLength(reason)}\r\n\r\n${reason}`,
      );
      socket.destroy();
      return;
    }
    const live = new URL(req.url ?? '/', 'http://host').searchParams.get(LIVE_PARAM) === '1';
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const connection = new BridgeConnection(ws, this.options.channels, this.options.log, live);
      // One live page at a time: the newest tab takes over, the older ones are told so.
      if (live) {
        for (const older of this.connections) {
          if (!older.live) continue;
          this.options.log('bridge: the app was opened in another tab; the older tab is let go');
          older.close(TAKEN_OVER_CODE, 'taken over');
        }
      }
      this.connections.add(connection);
      ws.once('close', () => {
        this.connections.delete(connection);
        connection.failPending();
      });
    });
  }

  private refusalReason(req: IncomingMessage): string | null {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://host');
    } catch {
      return 'bad address';
    }
    if (url.pathname !== BRIDGE_PATH) return 'unknown path';
    // A name given twice could be read one way here and another way elsewhere.
    const names = [...url.searchParams.keys()];
    if (new Set(names).size !== names.length) return 'ambiguous query';
    const origin = req.headers.origin;
    if (origin === undefined || !this.options.allowedOrigins().includes(origin)) {
      return 'foreign origin';
    }
    const key = url.searchParams.get(KEY_PARAM);
    if (key === null || key === '') return 'missing key';
    return this.keyMatches(key) ? null : 'wrong key';
  }

  private keyMatches(key: string): boolean {
    const given = Buffer.from(key, 'utf8');
    return given.length === this.keyBytes.length && timingSafeEqual(given, this.keyBytes);
  }
}

/** One page's connection: answers its calls and carries the host's calls to it. */
export class BridgeConnection {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void; timer: NodeJS.Timeout }
  >();

  constructor(
    private readonly ws: WebSocket,
    private readonly channels: HostChannels,
    private readonly log: (line: string) => void,
    /** Whether this is the app's page (as against a tool's connection). */
    readonly live = false,
  ) {
    ws.on('message', (data: RawData, isBinary: boolean) => {
      this.onMessage(isBinary ? null : rawText(data));
    });
    ws.on('error', (error) => {
      this.log(`bridge: connection error: ${error.message}`);
    });
  }

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    if (this.ws.readyState !== WebSocket.OPEN) {
      return Promise.reject(new PlatformError('disconnected', 'the page is not connected'));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new PlatformError('timeout', `${channel} ${method}: no answer from the page`));
      }, CALL_TIMEOUT_MS);
      timer.unref();
      this.pending.set(id, { resolve, reject, timer });
      this.send({ id, channel, method, args: args ?? null } satisfies BridgeCall);
    });
  }

  failPending(): void {
    for (const [id, call] of this.pending) {
      clearTimeout(call.timer);
      call.reject(new PlatformError('disconnected', 'the page went away'));
      this.pending.delete(id);
    }
  }

  close(code: number, reason: string): void {
    this.ws.close(code, reason);
  }

  private onMessage(text: string | null): void {
    if (text === null) {
      this.reply({
        id: null,
        error: { code: 'bad_message', message: 'binary messages are not read' },
      });
      return;
    }
    const message = parseBridgeMessage(text);
    switch (message.kind) {
      case 'invalid':
        this.log(`bridge: malformed message: ${message.reason}`);
        this.reply({ id: message.id, error: { code: 'bad_message', message: message.reason } });
        return;
      case 'reply':
        this.onReply(message.reply);
        return;
      case 'call':
        void this.onCall(message.call);
        return;
    }
  }

  private onReply(reply: BridgeReply): void {
    if (reply.id === null) {
      if ('error' in reply) this.log(`bridge: page reports: ${reply.error.message}`);
      return;
    }
    const call = this.pending.get(reply.id);
    if (call === undefined) return;
    this.pending.delete(reply.id);
    clearTimeout(call.timer);
    if ('error' in reply) call.reject(new PlatformError(reply.error.code, reply.error.message));
    else call.resolve(reply.value);
  }

  private async onCall(call: BridgeCall): Promise<void> {
    try {
      const value = await this.channels.handle(call.channel, call.method, call.args);
      this.reply({ id: call.id, value: value ?? null });
    } catch (error) {
      if (error instanceof PlatformError) {
        this.reply({ id: call.id, error: { code: error.code, message: error.message } });
      } else {
        const message = error instanceof Error ? error.message : String(error);
        this.log(`bridge: ${call.channel} ${call.method} failed: ${message}`);
        this.reply({ id: call.id, error: { code: 'internal', message } });
      }
    }
  }

  private reply(reply: BridgeReply): void {
    this.send(reply);
  }

  private send(message: BridgeCall | BridgeReply): void {
    if (this.ws.readyState !== WebSocket.OPEN) return;
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch {
      text = JSON.stringify({
        id: message.id,
        error: { code: 'internal', message: 'the answer cannot be sent as JSON' },
      });
    }
    this.ws.send(text);
  }
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}
