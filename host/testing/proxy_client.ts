/*
 * Fetches a plain http address through a proxy on this machine, either with Node's HTTP client or
 * with a SOCKS5 exchange written out by hand. Connection failures and timeouts come back as an
 * error result, not as a rejection. The SOCKS exchange rests on a reader that gathers incoming
 * chunks in one buffer and hands them out in protocol order; it has a single wake slot, so its
 * reads must be awaited one after another.
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';

/** What a request through the local proxy got: the status and body, or why it got none. */
export type ProxiedAnswer = { status: number; body: Buffer } | { error: string };

/**
 * GET `url` (plain http) through the HTTP proxy on 127.0.0.1:`port`.
 *
 *     const answer = await getViaHttpProxy(10809, 'http://127.0.0.50:8788/');
 */
export function getViaHttpProxy(
  port: number,
  url: string,
  timeoutMs = 5000,
): Promise<ProxiedAnswer> {
  return new Promise((resolve) => {
    // An HTTP proxy expects the full address as the request path, and Host names the target, not
    // the proxy. Without an agent each call gets a connection of its own, so none is reused from
    // an earlier call.
    const req = request(
      { host: '127.0.0.1', port, path: url, headers: { host: new URL(url).host }, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) });
        });
        res.on('error', (error) => {
          resolve({ error: error.message });
        });
      },
    );
    // A timeout by itself only signals idleness; destroying the request with an error is what ends
    // it.
    req.setTimeout(timeoutMs, () => req.destroy(new Error('timed out')));
    req.on('error', (error) => {
      resolve({ error: error.message });
    });
    req.end();
  });
}

/**
 * GET `url` (plain http) through the SOCKS5 proxy on 127.0.0.1:`port`, without authentication.
 *
 *     const answer = await getViaSocks(10808, 'http://127.0.0.50:8788/');
 */
export async function getViaSocks(
  port: number,
  url: string,
  timeoutMs = 5000,
): Promise<ProxiedAnswer> {
  const target = new URL(url);
  const socket = connect({ host: '127.0.0.1', port });
  socket.setTimeout(timeoutMs, () => socket.destroy(new Error('timed out')));
  // Made before the first await, so its listeners are in place before data or a failure can
  // arrive.
  const reader = new SocketReader(socket);
  try {
    await reader.connected();
    // Version 5, one method offered, method 0 (no authentication). The two-byte answer holds the
    // version and the chosen method.
    socket.write(Buffer.from([5, 1, 0]));
    const greeting = await reader.read(2);
    if (greeting[1] !== 0) return { error: 'the proxy wants authentication' };
    const host = Buffer.from(target.hostname, 'utf8');
    const targetPort = Number(target.port || 80);
    // Version 5, command 1 (connect), a reserved zero, address type 3 (a name led by its length),
    // then the port with its high byte first: 8788 is sent as 34, 84. A name is thus left for the
    // proxy to look up.
    socket.write(
      Buffer.concat([
        Buffer.from([5, 1, 0, 3, host.length]),
        host,
        Buffer.from([targetPort >> 8, targetPort & 255]),
      ]),
    );
    const reply = await reader.read(4);
    if (reply[1] !== 0) return { error: `the proxy refused the connection (code ${reply[1]})` };
    // The address in the reply is not used but must be consumed, or its bytes would be read as the
    // start of the HTTP answer. Type 1 takes 4 bytes, type 4 takes 16, and a name gives its own
    // length; the 2 added below are the port.
    const addressLength =
      reply[3] === 1 ? 4 : reply[3] === 4 ? 16 : (await reader.read(1)).readUInt8(0);
    await reader.read(addressLength + 2);
    socket.write(
      `GET ${target.pathname}${target.search} HTTP/1.1\r\nHost: ${target.host}\r\nConnection: close\r\n\r\n`,
    );
    const head = (await reader.until('\r\n\r\n')).toString('latin1');
    const status = Number(/^HTTP\/1\.\d (\d{3})/.exec(head)?.[1]);
    const length = /\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1];
    // A sized body is complete once its bytes are in; the tunnel may hold the close a while.
    const body = length === undefined ? await reader.rest() : await reader.read(Number(length));
    return { status, body };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  } finally {
    socket.destroy();
  }
}

/** Reads exact byte counts from a socket, then whatever is left until it ends. */
class SocketReader {
  private buffered = Buffer.alloc(0);
  /**
   * Undefined while the socket may still deliver, null after an end or close without an error,
   * otherwise the error.
   */
  private ended: Error | null | undefined;
  private wake: (() => void) | null = null;

  constructor(private readonly socket: Socket) {
    socket.on('data', (chunk: Buffer) => {
      this.buffered = Buffer.concat([this.buffered, chunk]);
      this.wake?.();
    });
    socket.on('end', () => {
      this.finish(null);
    });
    socket.on('close', () => {
      this.finish(null);
    });
    socket.on('error', (error) => {
      this.finish(error);
    });
  }

  connected(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.once('connect', () => {
        resolve();
      });
      this.socket.once('error', reject);
    });
  }

  async read(count: number): Promise<Buffer> {
    // Checked again after each wake, since a chunk may bring fewer bytes than asked for. Bytes
    // already buffered are still served after the end; only a shortfall then throws.
    while (this.buffered.length < count) {
      if (this.ended !== undefined)
        throw this.ended ?? new Error('the proxy closed the connection');
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
    const head = this.buffered.subarray(0, count);
    this.buffered = this.buffered.subarray(count);
    return head;
  }

  /** Everything up to and including `marker`. */
  async until(marker: string): Promise<Buffer> {
    for (;;) {
      const at = this.buffered.indexOf(marker);
      // Bytes after the marker stay buffered, so a body that arrived together with the head is
      // there for the next read.
      if (at >= 0) return this.read(at + marker.length);
      if (this.ended !== undefined) throw this.ended ?? new Error('no answer through the tunnel');
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }

  async rest(): Promise<Buffer> {
    while (this.ended === undefined) await new Promise<void>((resolve) => (this.wake = resolve));
    if (this.ended !== null) throw this.ended;
    return this.buffered;
  }

  private finish(error: Error | null): void {
    // The close that follows an error passes null here and leaves the error in place.
    this.ended ??= error;
    this.wake?.();
  }
}
