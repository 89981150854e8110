import { useVirtualizer } from '@tanstack/react-virtual';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

import { openBridge, proxyEntries } from '../bare_bridge';

// The least a page can do to show a stored feed's nodes: read the feed over the host's bridge,
// take the Proxy section's entries of three or more parts, and draw the rows in view of a
// windowed list. The yardstick of the large-feed bench; the feed's path is ?feed=.

interface BareNode {
  name: string;
  protocol: string;
}

function BareList(props: { nodes: readonly BareNode[] }): ReactNode {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- nothing here is compiled
  const virtualizer = useVirtualizer({
    count: props.nodes.length,
    getScrollElement: () => scroller,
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
const path = new URLSearchParams(location.search).get('feed') ?? '';
if (root !== null) {
  const bridge = await openBridge();
  const text = await bridge.call('orvo.files', 'readText', { path });
  bridge.close();
  if (typeof text !== 'string') throw new Error('no feed text');
  createRoot(root).render(<BareList nodes={proxyEntries(text)} />);
}
