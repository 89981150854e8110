/*
 * Reads a feed through the host's WebSocket bridge, parses its proxy entries once and renders them
 * as a windowed list. Nothing is drawn until the whole feed has arrived and been parsed, so the
 * page's time covers transfer, parsing and first render together. The bridge key comes from
 * session storage, which is why the page must share the origin that stored it.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

// The least a page can do to show a feed's nodes: fetch the feed over the host's bridge, take the
// Proxy section's entries of three or more parts, and draw the rows in view of a windowed list.
// The yardstick of the node-list bench's large-feed case; the feed's address is ?feed=.

interface BareNode {
  name: string;
  protocol: string;
}

function fetchOverBridge(url: string): Promise<string> {
  const address = new URL('/bridge', location.href);
  address.protocol = 'ws:';
  // Session storage is per origin and tab, so the key must have been stored in this same tab
  // beforehand.
  address.searchParams.set('key', sessionStorage.getItem('orvo.bridge.key') ?? '');
  const socket = new WebSocket(address);
  return new Promise((resolve, reject) => {
    socket.onopen = () => {
      socket.send(
        JSON.stringify({
          id: 1,
          channel: 'orvo.http',
          method: 'request',
          args: { method: 'GET', url },
        }),
      );
    };
    socket.onmessage = (event: MessageEvent<string>) => {
      const reply = JSON.parse(event.data) as { id?: number; value?: { body?: unknown } };
      // Messages other than the answer to request 1 are skipped, and the socket stays open for it.
      if (reply.id !== 1) return;
      socket.close();
      const body = reply.value?.body;
      if (typeof body === 'string') resolve(body);
      else reject(new Error('no feed text'));
    };
    socket.onerror = () => {
      reject(new Error('no bridge'));
    };
  });
}

function proxyNodes(text: string): BareNode[] {
  const nodes: BareNode[] = [];
  let inProxy = false;
  for (const line of text.split('\n')) {
    const trimmed = line.trim();
    // Any bracketed line ends the current section, so entries count only between [Proxy] and the
    // next header.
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

function BareList(props: { nodes: readonly BareNode[] }): ReactNode {
  // Kept as state, not a ref, so that mounting the element triggers a render in which the
  // virtualizer can find it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- nothing here is compiled
  const virtualizer = useVirtualizer({
    count: props.nodes.length,
    getScrollElement: () => scroller,
    // Must equal the row height set below, because rows are never measured: row 10 is placed at 10
    // × 56 = 560 px.
    estimateSize: () => 56,
    overscan: 8,
  });
  return (
    <div ref={setScroller} style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const node = props.nodes[item.index];
          return (
            <div
              key={item.key}
              data-testid="node-row"
              style={{
                position: 'absolute',
                width: '100%',
                height: 56,
                transform: `translateY(${String(item.start)}px)`,
              }}
            >
              <div>{node?.name}</div>
              <div>{node?.protocol.toUpperCase()}</div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

const root = document.getElementById('root');
const feed = new URLSearchParams(location.search).get('feed') ?? '';
if (root !== null) {
  const nodes = proxyNodes(await fetchOverBridge(feed));
  createRoot(root).render(<BareList nodes={nodes} />);
}
