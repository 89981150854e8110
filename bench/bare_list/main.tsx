import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

import { openBridge, proxyEntries } from '../bare_bridge';

// The least a page can do to show a stored feed's nodes: read the feed over the host's bridge,
// take the Proxy section's entries of three or more parts, and draw the rows in view of a
// windowed list (all rows one height, so the rows in view follow from the scroll position
// alone). The yardstick of the large-feed bench; the feed's path is ?feed=.

interface BareNode {
  name: string;
  protocol: string;
}

const ROW_HEIGHT = 56;
const OVERSCAN = 8;

interface Range {
  first: number;
  last: number;
}

function rangeAt(scrollTop: number, height: number, count: number): Range {
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(count - 1, Math.ceil((scrollTop + height) / ROW_HEIGHT) - 1 + OVERSCAN);
  return { first, last };
}

function BareList(props: { nodes: readonly BareNode[] }): ReactNode {
  const count = props.nodes.length;
  const scroller = useRef<HTMLDivElement>(null);
  // The list fills the window, so the first rows follow from the window's height.
  const [range, setRange] = useState(() => rangeAt(0, window.innerHeight, count));
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return undefined;
    const onScroll = (): void => {
      const next = rangeAt(element.scrollTop, element.clientHeight, count);
      setRange((current) =>
        current.first === next.first && current.last === next.last ? current : next,
      );
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
    };
  }, [count]);
  const rows: ReactNode[] = [];
  for (let index = range.first; index <= range.last; index++) {
    const node = props.nodes[index];
    rows.push(
      <div
        key={index}
        data-testid="node-row"
        style={{
          position: 'absolute',
          width: '100%',
          height: ROW_HEIGHT,
          transform: `translateY(${String(index * ROW_HEIGHT)}px)`,
        }}
      >
        <div>{node?.name}</div>
        <div>{node?.protocol.toUpperCase()}</div>
      </div>,
    );
  }
  return (
    <div ref={scroller} style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ position: 'relative', height: count * ROW_HEIGHT }}>{rows}</div>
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
