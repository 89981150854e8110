/**
 * The least a bench's bare page needs of the host's bridge: one WebSocket, opened with the
 * key the app's page left in the tab's session storage, calls answered by id, and calls from
 * the host answered with null. No retries, no queueing, no decoding beyond JSON.
 *
 *     const bridge = await openBridge();
 *     const text = await bridge.call('orvo.files', 'readText', { path });
 */
export interface BareBridge {
  call(channel: string, method: string, args: unknown): Promise<unknown>;
  close(): void;
}

export function openBridge(): Promise<BareBridge> {
  const address = new URL('/bridge', location.href);
  address.protocol = 'ws:';
  address.searchParams.set('key', sessionStorage.getItem('orvo.bridge.key') ?? '');
  const socket = new WebSocket(address);
  const waiting = new Map<number, (reply: { value?: unknown; error?: unknown }) => void>();
  let nextId = 1;
  socket.onmessage = (event: MessageEvent<string>) => {
    const message = JSON.parse(event.data) as {
      id: number;
      channel?: string;
      value?: unknown;
      error?: unknown;
    };
    if (typeof message.channel === 'string') {
      socket.send(JSON.stringify({ id: message.id, value: null }));
      return;
    }
    waiting.get(message.id)?.(message);
    waiting.delete(message.id);
  };
  const bridge: BareBridge = {
    call: (channel, method, args) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, (reply) => {
          if ('error' in reply) reject(new Error(JSON.stringify(reply.error)));
          else resolve(reply.value);
        });
        socket.send(JSON.stringify({ id, channel, method, args }));
      }),
    close: () => {
      socket.close();
    },
  };
  return new Promise((resolve, reject) => {
    socket.onopen = () => {
      resolve(bridge);
    };
    socket.onerror = () => {
      reject(new Error('no bridge'));
    };
  });
}

/** The name and protocol of every entry of a feed's Proxy section with three or more parts. */
export function proxyEntries(text: string): { name: string; protocol: string }[] {
  const nodes: { name: string; protocol: string }[] = [];
  let inProxy = false;
  for (const line of text.split('\n')) {
    const trimmed = line.trim();
    if (trimmed.startsWith('[')) inProxy = trimmed === '[Proxy]';
    else if (inProxy) {
      const equals = trimmed.indexOf('=');
      if (equals < 0) continue;
      const parts = trimmed.slice(equals + 1).split(',');
      if (parts.length < 3) continue;
      nodes.push({ name: trimmed.slice(0, equals).trim(), protocol: (parts[0] ?? '').trim() });
    }
  }
  return nodes;
}
