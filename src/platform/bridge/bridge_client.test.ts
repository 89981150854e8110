/*
 * Runs a real `BridgeClient` over loopback WebSockets against `Peer`, a small in-process server
 * whose `answer` each test can swap. Before a test a fresh peer starts and its port is kept, so
 * `make` can build a client for it and a test can later start another peer on the same port, as a
 * host that comes back. Status changes are gathered in the shared `statuses` array. Afterwards the
 * client is closed before the peer, so that it does not go on reconnecting.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { PlatformError } from '@/platform/services';
import {
  BridgeClient,
  type BridgeSocket,
  type BridgeStatus,
  type KeyVerdict,
} from './bridge_client';

/** A bare bridge peer: records calls and answers them as the test says. */
class Peer {
  server: WebSocketServer;
  sockets: WebSocket[] = [];
  received: Record<string, unknown>[] = [];
  /**
   * Echoes the arguments by default, so `call('ch', 'm', 5)` resolves to 5. Returning undefined
   * instead sends nothing and leaves the call in flight.
   */
  answer: (call: Record<string, unknown>) => unknown = (call) => ({
    id: call.id,
    value: call.args,
  });

  /**
   * Port 0 lets the system pick a free port; a test that brings the host back passes the earlier
   * one.
   */
  constructor(readonly port = 0) {
    this.server = new WebSocketServer({ host: '127.0.0.1', port });
    this.server.on('connection', (ws) => {
      this.sockets.push(ws);
      ws.on('message', (data: Buffer) => {
        const message = JSON.parse(data.toString('utf8')) as Record<string, unknown>;
        // The client's replies to calls made by the peer have no `channel`; they are neither
        // recorded nor answered.
        if (!('channel' in message)) return;
        this.received.push(message);
        const reply = this.answer(message);
        if (reply !== undefined) ws.send(JSON.stringify(reply));
      });
    });
  }

  /**
   * `address()` is null until the server listens, so this resolves at once or on the `listening`
   * event, with the port really bound.
   */
  ready(): Promise<number> {
    return new Promise((resolve) => {
      const done = (): void => {
        const address = this.server.address();
        resolve(typeof address === 'object' && address !== null ? address.port : 0);
      };
      if (this.server.address() !== null) done();
      else this.server.once('listening', done);
    });
  }

  async close(): Promise<void> {
    // Closing the server does not end its open connections, and its callback waits for them, so
    // they are cut first.
    for (const s of this.sockets) s.terminate();
    await new Promise((r) => {
      this.server.close(r);
    });
  }
}

const openSocket = (url: string): BridgeSocket => new WebSocket(url) as unknown as BridgeSocket;

describe('BridgeClient', () => {
  let peer: Peer;
  let port: number;
  let client: BridgeClient | null = null;
  const statuses: BridgeStatus[] = [];

  beforeEach(async () => {
    peer = new Peer();
    port = await peer.ready();
    statuses.length = 0;
  });
  afterEach(async () => {
    client?.close();
    client = null;
    await peer.close();
  });

  // With these delays the retries come after 20, 40, 80 and then 100 ms each, which keeps the
  // reconnection tests short. `extra` comes last and can add to the defaults.
  const make = (
    extra: { waitForConnectionMs?: number; checkKey?: () => Promise<KeyVerdict> } = {},
  ): BridgeClient => {
    client = new BridgeClient({
      url: `ws://127.0.0.1:${port}/bridge?key=k`,
      openSocket,
      initialBackoffMs: 20,
      maxBackoffMs: 100,
      ...extra,
    });
    client.onStatus((s) => statuses.push(s));
    return client;
  };

  it('sends calls with distinct ids and resolves them with their replies, in any order', async () => {
    const held: Record<string, unknown>[] = [];
    peer.answer = (call) => {
      held.push(call);
      // The first call is held without a reply; the second releases both in reverse, so id 2 is
      // answered before id 1. Each value is the call's method name, so a mix-up of ids would show.
      if (held.length < 2) return undefined;
      for (const c of held.reverse())
        peer.sockets[0]?.send(JSON.stringify({ id: c.id, value: c.method }));
      return undefined;
    };
    const c = make();
    // Both calls are made before the socket opens, so they also pass through the waiting queue,
    // which must keep their order.
    const [a, b] = await Promise.all([c.call('ch', 'first', { x: 1 }), c.call('ch', 'second')]);
    expect([a, b]).toEqual(['first', 'second']);
    expect(peer.received.map((m) => m.id)).toEqual([1, 2]);
    expect(peer.received[0]).toEqual({ id: 1, channel: 'ch', method: 'first', args: { x: 1 } });
    expect(peer.received[1]?.args).toBeNull();
    expect(c.status).toBe('connected');
  });

  it('raises an error reply as a PlatformError with its code', async () => {
    peer.answer = (call) => ({ id: call.id, error: { code: 'not_found', message: 'gone' } });
    const error = await make()
      .call('ch', 'm')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code: 'not_found', message: 'gone' });
  });

  it('fails calls in flight when the connection drops, then reconnects and sends waiting calls', async () => {
    peer.answer = () => undefined;
    const c = make();
    const inFlight = c.call('ch', 'lost');
    // The call must have reached the peer before the cut: one still waiting to be sent would
    // survive the drop instead of failing.
    await expect.poll(() => peer.received.length).toBe(1);
    peer.sockets[0]?.terminate();
    await expect(inFlight).rejects.toMatchObject({ name: 'PlatformError', code: 'disconnected' });
    expect(statuses).toContain('disconnected');
    peer.answer = (call) => ({ id: call.id, value: 'ok' });
    // Made while down: waits for the reconnection instead of failing.
    const later = c.call('ch', 'later');
    expect(await later).toBe('ok');
    expect(statuses.at(-1)).toBe('connected');
  });

  it('keeps trying while the host is away and fails a waiting call after its limit', async () => {
    // With nothing listening on the port every attempt fails, so the call can only end by its 150
    // ms limit. That limit ends the call, not the client's retries.
    await peer.close();
    const c = make({ waitForConnectionMs: 150 });
    await expect(c.call('ch', 'm')).rejects.toMatchObject({ code: 'disconnected' });
    expect(c.status).toBe('disconnected');
    // Takes the same port, since the client's address is fixed, and replaces `peer` so that the
    // cleanup closes this one.
    peer = new Peer(port);
    await peer.ready();
    await expect.poll(() => c.status, { timeout: 2_000 }).toBe('connected');
    expect(await c.call('ch', 'm', 5)).toBe(5);
  });

  it('stops for good once the host refuses its key, and fails every call saying so', async () => {
    // Time runs on its own, so the sockets work, and can be leapt ahead at the end.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    await peer.close();
    peer = new Peer(port);
    await peer.ready();
    // The host turns every upgrade down, as it does for a key that is not its own.
    peer.server.options.verifyClient = () => false;
    // One verdict is used per failed opening: `unknown` and `accepted` both lead to a retry, and
    // `refused` stops the client, hence three checks. The 5 s waiting limit is far longer than the
    // retries' 20 and 40 ms, so the call fails from the refusal and not from its own timeout.
    const asked: KeyVerdict[] = ['unknown', 'accepted', 'refused'];
    let checks = 0;
    const c = make({
      waitForConnectionMs: 5_000,
      checkKey: () => {
        checks++;
        return Promise.resolve(asked.shift() ?? 'refused');
      },
    });
    const waiting = c.call('ch', 'm');
    await expect(waiting).rejects.toMatchObject({ code: 'key_refused' });
    expect(c.status).toBe('refused');
    expect(statuses.at(-1)).toBe('refused');
    expect(checks).toBe(3);
    await expect(c.call('ch', 'later')).rejects.toMatchObject({ code: 'key_refused' });
    // Far beyond the longest reconnection delay: nothing is tried again.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(checks).toBe(3);
  });

  it('keeps trying while the key cannot be checked', async () => {
    await peer.close();
    let checks = 0;
    const c = make({
      checkKey: () => {
        checks++;
        // A check that rejects counts as `unknown`, so it must not stop the client.
        return Promise.reject(new Error('host unreachable'));
      },
    });
    await expect.poll(() => checks, { timeout: 2_000 }).toBeGreaterThan(2);
    expect(c.status).toBe('disconnected');
    peer = new Peer(port);
    await peer.ready();
    await expect.poll(() => c.status, { timeout: 2_000 }).toBe('connected');
  });

  it('dispatches calls from the other side to the channel handler and replies', async () => {
    const c = make();
    const got: [string, unknown][] = [];
    c.setHandler('push', (method, args) => {
      got.push([method, args]);
      if (method === 'fail') return Promise.reject(new PlatformError('nope', 'refused'));
      return Promise.resolve(null);
    });
    // Completing a call first makes sure the connection is up and `sockets[0]` exists.
    await c.call('ch', 'hello');
    const replies: unknown[] = [];
    peer.sockets[0]?.on('message', (d: Buffer) => replies.push(JSON.parse(d.toString('utf8'))));
    for (const [id, channel, method] of [
      [100, 'push', 'setVPNStatus'],
      [101, 'push', 'fail'],
      [102, 'other', 'x'],
    ] as const) {
      peer.sockets[0]?.send(JSON.stringify({ id, channel, method, args: 3 }));
    }
    // Unreadable text gets a warning and no reply, so four messages yield three replies.
    peer.sockets[0]?.send('garbage');
    await expect.poll(() => replies.length).toBe(3);
    expect(got).toEqual([
      ['setVPNStatus', 3],
      ['fail', 3],
    ]);
    expect(replies).toEqual(
      expect.arrayContaining([
        { id: 100, value: null },
        { id: 101, error: { code: 'nope', message: 'refused' } },
        { id: 102, error: { code: 'no_handler', message: 'no handler for other' } },
      ]),
    );
  });

  it('sends a late reply to a call only on the connection the call came on', async () => {
    const c = make();
    const held: ((value: unknown) => void)[] = [];
    // Keeps the handler's promise open so that the test can settle it after the connection has
    // changed.
    c.setHandler('push', () => new Promise((resolve) => held.push(resolve)));
    await c.call('ch', 'hello');
    const first = peer.sockets[0];
    first?.send(JSON.stringify({ id: 1, channel: 'push', method: 'slow', args: null }));
    await expect.poll(() => held.length).toBe(1);
    first?.terminate();
    await expect.poll(() => peer.sockets.length).toBe(2);
    await expect.poll(() => c.status).toBe('connected');
    const replies: unknown[] = [];
    peer.sockets[1]?.on('message', (d: Buffer) => {
      const message = JSON.parse(d.toString('utf8')) as Record<string, unknown>;
      // The client's own calls, such as `after`, arrive here too; only replies count.
      if (!('channel' in message)) replies.push(message);
    });
    held[0]?.('stale');
    // The round trip on the new connection gives a wrongly sent `stale` reply time to arrive
    // before the list is checked.
    expect(await c.call('ch', 'after', 'fresh')).toBe('fresh');
    expect(replies).toEqual([]);
  });

  it('fails everything once closed', async () => {
    const c = make();
    // Connects first, so that `close` acts on an open connection.
    await c.call('ch', 'm');
    c.close();
    await expect(c.call('ch', 'm')).rejects.toMatchObject({ code: 'disconnected' });
    expect(c.status).toBe('disconnected');
  });
});
