import {
  defaultRangeExtractor,
  useVirtualizer,
  type Range,
  type VirtualItem,
} from '@tanstack/react-virtual';
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { ActiveNodeBloc } from '@/bloc/active_node_bloc';
import { ActiveNodeChangeRequested } from '@/bloc/events/active_node_event';
import { useAppLocalizations } from '@/l10n';
import type { Node } from '@/models/node';
import { useBloc } from '@/platform/react';
import { nodeListClasses } from './proxies_list_styles';
import { ProxyRow, proxyRowHeight } from './proxy_row';
import { useScrollContainer } from './scroll_container';
import { useOffsetInScroller } from './use_offset_in_scroller';

/**
 * What of a row's width its two lines cannot use, whatever it shows: the padding, the dot,
 * the gaps, and the widest latency figure.
 */
const rowChromeWidth = 2 * 16 + 8 + 2 * 12 + 64;

/** Rows rendered beyond each edge of the view, so a fling shows no blank rows. */
const overscanRows = 8;

/** Where the arrow, page and Home/End keys move the focus from `index` in `count` rows. */
export function nextFocusIndex(key: string, index: number, count: number, page: number): number {
  const last = count - 1;
  switch (key) {
    case 'ArrowDown':
      return Math.min(last, index + 1);
    case 'ArrowUp':
      return Math.max(0, index - 1);
    case 'PageDown':
      return Math.min(last, index + page);
    case 'PageUp':
      return Math.max(0, index - page);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return index;
  }
}

/**
 * The width of the element `ref` holds (which is there from the first commit), followed as its
 * size changes. Until its box has been observed the width is `initialWidth()`, read as the first
 * render runs: before the element and the rows in it are in the document, when reading a laid-out
 * box lays nothing out anew.
 */
function useObservedWidth(
  ref: RefObject<HTMLElement | null>,
  initialWidth: () => number | null,
): number | null {
  const [width, setWidth] = useState<number | null>(initialWidth);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const resizes = new ResizeObserver(([entry]) => {
      if (entry !== undefined) setWidth(entry.contentRect.width);
    });
    resizes.observe(element);
    return () => {
      resizes.disconnect();
    };
  }, [ref]);
  return width;
}

/**
 * Keyboard focus inside the list: one row is reachable by Tab (the last focused one, else the
 * chosen one, else the first); the arrow keys move it and keep it rendered and in view.
 */
function useRovingFocus(count: number, chosenIndex: number) {
  const [focused, setFocused] = useState<number | null>(null);
  const pendingFocus = useRef<number | null>(null);
  const current = focused !== null && focused < count ? focused : Math.max(0, chosenIndex);
  return { current, setFocused, pendingFocus };
}

/**
 * The rows to draw: the run of rows in and near the view, in line from where the first of them
 * starts, and the row that Tab reaches when it lies away from that run (drawn at its own place).
 */
function rowsToDraw(
  items: readonly VirtualItem[],
  focusIndex: number,
): { run: readonly VirtualItem[]; runStart: number } {
  const inRun = items.filter((item) => item.index !== focusIndex);
  const first = inRun[0]?.index ?? focusIndex;
  const last = inRun.at(-1)?.index ?? focusIndex;
  const run = focusIndex >= first - 1 && focusIndex <= last + 1 ? items : inRun;
  return { run, runStart: run[0]?.start ?? items[0]?.start ?? 0 };
}

/**
 * One row per node in list order, hairline dividers between them; the chosen node (by name) is
 * marked with a dot. Only the rows in and near the page's view are rendered, against the page's
 * scrolling element; the list takes the height of all its rows. A tap asks the active-node
 * holder for that node; the mark moves when the node list publishes the new choice.
 */
export function ProxiesList(props: { nodes: readonly Node[]; activeNodeName: string }): ReactNode {
  // An empty listbox is an error to assistive technology: no rows, no list.
  if (props.nodes.length === 0) return null;
  return <NodeList nodes={props.nodes} activeNodeName={props.activeNodeName} />;
}

/** The listbox itself, re-rendered by its virtualizer as the page scrolls (see `nodeListClasses`). */
function NodeList(props: { nodes: readonly Node[]; activeNodeName: string }): ReactNode {
  const { nodes, activeNodeName } = props;
  const l10n = useAppLocalizations();
  const activeNode = useBloc(ActiveNodeBloc);
  const scroller = useScrollContainer();
  // The list is in the document from the first commit, so its place and width are read in
  // that commit's effects, with no render in between. It spans its scroller's width, which the
  // page has laid out already.
  const list = useRef<HTMLDivElement>(null);
  const width = useObservedWidth(list, () => scroller?.clientWidth ?? null);
  const offset = useOffsetInScroller(list, scroller);
  const textRoom = width === null ? null : width - rowChromeWidth;
  const chosenIndex = nodes.findIndex((node) => node.name === activeNodeName);
  const focus = useRovingFocus(nodes.length, chosenIndex);
  const focusIndex = focus.current;

  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      // The row that Tab reaches stays rendered, wherever the view is.
      if (focusIndex < range.count && !indexes.includes(focusIndex)) {
        indexes.push(focusIndex);
        indexes.sort((a, b) => a - b);
      }
      return indexes;
    },
    [focusIndex],
  );
  // eslint-disable-next-line react-hooks/incompatible-library -- nothing here is compiled; the virtualizer re-renders the list itself
  const virtualizer = useVirtualizer({
    count: nodes.length,
    getScrollElement: () => scroller,
    estimateSize: () => proxyRowHeight,
    overscan: overscanRows,
    scrollMargin: offset,
    rangeExtractor,
  });

  const choose = useCallback(
    (node: Node) => {
      activeNode.add(new ActiveNodeChangeRequested(node.name));
    },
    [activeNode],
  );

  useLayoutEffect(() => {
    const target = focus.pendingFocus.current;
    if (target === null) return;
    focus.pendingFocus.current = null;
    list.current?.querySelector<HTMLElement>(`[data-index="${String(target)}"]`)?.focus();
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const pageRows = Math.max(1, Math.floor((scroller?.clientHeight ?? 0) / proxyRowHeight) - 1);
    const next = nextFocusIndex(event.key, focusIndex, nodes.length, pageRows);
    if (next === focusIndex) return;
    event.preventDefault();
    focus.pendingFocus.current = next;
    focus.setFocused(next);
    virtualizer.scrollToIndex(next, { align: 'auto' });
  };

  const items = virtualizer.getVirtualItems();
  const { run, runStart } = rowsToDraw(items, focusIndex);
  return (
    <div
      ref={list}
      className={nodeListClasses.list}
      role="listbox"
      aria-label={l10n.nodeListLabel}
      style={{ height: virtualizer.getTotalSize() }}
      onKeyDown={onKeyDown}
      onFocus={(event) => {
        const index = Number((event.target as HTMLElement).dataset.index);
        if (Number.isInteger(index)) focus.setFocused(index);
      }}
    >
      <div
        className={nodeListClasses.rows}
        style={{ transform: `translateY(${String(runStart - offset)}px)` }}
      >
        {items.map((item) => {
          const node = nodes[item.index];
          if (node === undefined) return null;
          return (
            <ProxyRow
              key={item.key}
              node={node}
              index={item.index}
              count={nodes.length}
              apartAt={run.includes(item) ? null : item.start - runStart}
              chosen={node.name === activeNodeName}
              tabbable={item.index === focusIndex}
              textRoom={textRoom}
              onChoose={choose}
            />
          );
        })}
      </div>
    </div>
  );
}
