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
import { useRowWindow, type RowRange } from './row_window';
import { useScrollContainer } from './scroll_container';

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
 * chosen one, else the first); `moveTo` moves it there and focuses that row once it is drawn.
 */
function useRovingFocus(list: RefObject<HTMLElement | null>, count: number, chosenIndex: number) {
  const [focused, setFocused] = useState<number | null>(null);
  const pendingFocus = useRef<number | null>(null);
  const current = focused !== null && focused < count ? focused : Math.max(0, chosenIndex);
  useLayoutEffect(() => {
    const target = pendingFocus.current;
    if (target === null) return;
    pendingFocus.current = null;
    list.current?.querySelector<HTMLElement>(`[data-index="${String(target)}"]`)?.focus();
  });
  const moveTo = (index: number): void => {
    pendingFocus.current = index;
    setFocused(index);
  };
  return { current, setFocused, moveTo };
}

/**
 * The rows to draw: the run of rows in and near the view (`first` to `last`, drawn in line from
 * where the first of them starts), and the row that Tab reaches when it lies away from that run
 * (`apart`, drawn at its own place).
 */
export function rowsToDraw(
  range: RowRange,
  focusIndex: number,
): { first: number; last: number; apart: number | null } {
  const { first, last } = range;
  if (last < first) return { first: focusIndex, last: focusIndex, apart: null };
  if (focusIndex >= first - 1 && focusIndex <= last + 1) {
    return { first: Math.min(first, focusIndex), last: Math.max(last, focusIndex), apart: null };
  }
  return { first, last, apart: focusIndex };
}

/**
 * One row per node in list order, hairline dividers between them; the chosen node (by name) is
 * marked with a dot. Only the rows in and near the page's view are rendered, against the page's
 * scrolling element; the list takes the height of all its rows. A tap asks the active-node
 * holder for that node; the mark moves when the node list publishes the new choice. `leastTop`
 * is how far down the page's content the list starts at the least (0 unless said), which lets
 * its first render draw only the rows its first frame shows.
 */
export function ProxiesList(props: {
  nodes: readonly Node[];
  activeNodeName: string;
  leastTop?: number;
}): ReactNode {
  // An empty listbox is an error to assistive technology: no rows, no list.
  if (props.nodes.length === 0) return null;
  return (
    <NodeList
      nodes={props.nodes}
      activeNodeName={props.activeNodeName}
      leastTop={props.leastTop ?? 0}
    />
  );
}

/** The listbox itself, re-rendered as the page scrolls other rows into view (see `nodeListClasses`). */
function NodeList(props: {
  nodes: readonly Node[];
  activeNodeName: string;
  leastTop: number;
}): ReactNode {
  const { nodes, activeNodeName } = props;
  const l10n = useAppLocalizations();
  const activeNode = useBloc(ActiveNodeBloc);
  const scroller = useScrollContainer();
  // The list spans its scroller's width, which the page has laid out already.
  const list = useRef<HTMLDivElement>(null);
  const width = useObservedWidth(list, () => scroller?.clientWidth ?? null);
  const textRoom = width === null ? null : width - rowChromeWidth;
  const chosenIndex = nodes.findIndex((node) => node.name === activeNodeName);
  const focus = useRovingFocus(list, nodes.length, chosenIndex);
  const focusIndex = focus.current;
  const rows = useRowWindow(list, scroller, nodes.length, {
    rowHeight: proxyRowHeight,
    overscan: overscanRows,
    leastTop: props.leastTop,
  });

  const choose = useCallback(
    (node: Node) => {
      activeNode.add(new ActiveNodeChangeRequested(node.name));
    },
    [activeNode],
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const pageRows = Math.max(1, Math.floor((scroller?.clientHeight ?? 0) / proxyRowHeight) - 1);
    const next = nextFocusIndex(event.key, focusIndex, nodes.length, pageRows);
    if (next === focusIndex) return;
    event.preventDefault();
    focus.moveTo(next);
    rows.scrollToRow(next);
  };

  const { first, last, apart } = rowsToDraw(rows.range, focusIndex);
  const row = (index: number): ReactNode => {
    const node = nodes[index];
    if (node === undefined) return null;
    return (
      <ProxyRow
        key={index}
        node={node}
        index={index}
        count={nodes.length}
        apartAt={index === apart ? (index - first) * proxyRowHeight : null}
        chosen={node.name === activeNodeName}
        tabbable={index === focusIndex}
        textRoom={textRoom}
        onChoose={choose}
      />
    );
  };
  // One array, in list order: a row that joins or leaves the run keeps its element (and focus).
  const drawn: ReactNode[] = [];
  if (apart !== null && apart < first) drawn.push(row(apart));
  for (let index = first; index <= last; index += 1) drawn.push(row(index));
  if (apart !== null && apart > last) drawn.push(row(apart));
  return (
    <div
      ref={list}
      className={nodeListClasses.list}
      role="listbox"
      aria-label={l10n.nodeListLabel}
      style={{ height: nodes.length * proxyRowHeight }}
      onKeyDown={onKeyDown}
      onFocus={(event) => {
        const index = Number((event.target as HTMLElement).dataset.index);
        if (Number.isInteger(index)) focus.setFocused(index);
      }}
    >
      <div
        className={nodeListClasses.rows}
        style={{ transform: `translateY(${String(first * proxyRowHeight)}px)` }}
      >
        {drawn}
      </div>
    </div>
  );
}
