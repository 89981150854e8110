import { useEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import { afterNextPaint } from '@/platform/idle';

/** The rows of a list to draw, from `first` to `last`, both included; none when `last < first`. */
export interface RowRange {
  readonly first: number;
  readonly last: number;
}

/** What decides which rows of a list are in view of the page that scrolls it. */
export interface ListView {
  /** How far the page is scrolled. */
  readonly scrollTop: number;
  /** The height of the page's view. */
  readonly height: number;
  /** How far down the page's content the list starts; null while it is not measured yet. */
  readonly listTop: number | null;
}

/** The rows' shape: every row is `rowHeight` high. */
export interface RowLayout {
  readonly rowHeight: number;
  /** Rows drawn beyond each edge of the view once the list's place is known. */
  readonly overscan: number;
  /**
   * How far down the page's content the list starts at the least (what stands above it
   * whatever else shows), for the rows drawn before its place is measured.
   */
  readonly leastTop: number;
}

const clamp = (value: number, low: number, high: number): number =>
  Math.min(high, Math.max(low, value));

/**
 * The rows of `count` to draw for `view`. Before the list's place is measured: the rows that
 * are in view wherever the list starts at or below `leastTop`, and no more, so the first frame
 * draws what it shows and nothing it does not.
 */
export function rowsInView(view: ListView, count: number, layout: RowLayout): RowRange {
  const { rowHeight, overscan } = layout;
  if (view.listTop === null) {
    const bottom = view.scrollTop + view.height - layout.leastTop;
    return { first: 0, last: clamp(Math.ceil(bottom / rowHeight) - 1, -1, count - 1) };
  }
  // A list that just became shorter can leave the page scrolled past its end until the page
  // catches up: the rows are chosen as if the page went no further than the list's end at the
  // view's bottom (what stands below the list is within the rows drawn beyond the view).
  const scrollTop = Math.min(
    view.scrollTop,
    Math.max(0, view.listTop + count * rowHeight - view.height),
  );
  const top = scrollTop - view.listTop;
  const first = clamp(Math.floor(top / rowHeight) - overscan, 0, count - 1);
  const last = clamp(Math.ceil((top + view.height) / rowHeight) - 1 + overscan, first, count - 1);
  return { first, last };
}

/** How far below the top of `scroller`'s content `element` starts, in whole pixels. */
function topIn(element: HTMLElement, scroller: HTMLElement): number {
  const top =
    element.getBoundingClientRect().top -
    scroller.getBoundingClientRect().top +
    scroller.scrollTop -
    scroller.clientTop;
  return Math.round(top);
}

/**
 * One list's view of its page, shared by the list's renders and the page's scroll and resize
 * events; a change reaches the list only when the rows to draw change.
 */
class ViewTracker {
  private readonly listeners = new Set<() => void>();
  private drawn: { view: ListView; count: number; layout: RowLayout; range: RowRange } | null =
    null;

  constructor(
    readonly scroller: HTMLElement | null,
    private view: ListView,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The rows to draw; the same object while they stay the same. */
  rangeFor(count: number, layout: RowLayout): RowRange {
    const drawn = this.drawn;
    if (drawn?.view === this.view && drawn.count === count && sameLayout(drawn.layout, layout)) {
      return drawn.range;
    }
    const range = rowsInView(this.view, count, layout);
    const kept =
      drawn !== null && drawn.range.first === range.first && drawn.range.last === range.last;
    this.drawn = { view: this.view, count, layout, range: kept ? drawn.range : range };
    return this.drawn.range;
  }

  /** Where the list starts in its page, as last measured; null before. */
  get listTop(): number | null {
    return this.view.listTop;
  }

  update(change: Partial<ListView>): void {
    const next = { ...this.view, ...change };
    const { scrollTop, height, listTop } = this.view;
    if (next.scrollTop === scrollTop && next.height === height && next.listTop === listTop) return;
    this.view = next;
    for (const listener of this.listeners) listener();
  }
}

function scrollPage(scroller: HTMLElement, top: number): void {
  scroller.scrollTop = Math.max(0, top);
}

const sameLayout = (a: RowLayout, b: RowLayout): boolean =>
  a.rowHeight === b.rowHeight && a.overscan === b.overscan && a.leastTop === b.leastTop;

/** The page's view as it stands, read once the page is laid out; the list's place unknown. */
function viewOf(scroller: HTMLElement | null): ListView {
  if (scroller === null) return { scrollTop: 0, height: 0, listTop: null };
  return { scrollTop: scroller.scrollTop, height: scroller.clientHeight, listTop: null };
}

/**
 * The rows of a list of `count` equal rows to draw against the page's scrolling element, and
 * what scrolls a row into view (the least way, as the arrow keys do, and below what the page's
 * `scroll-padding-top` keeps covered). The list (the element `list` holds, there from the first
 * commit) is drawn from the page's scroll position and height, read as the first render runs,
 * when the page is laid out already; its own place is read once that frame has been drawn, and
 * again after each frame in which the page scrolled or changed size (what stands above it may
 * have moved it), so no read lays the page out anew before a frame. A scroll that brings other
 * rows into view draws them within its frame.
 *
 *     const list = useRef<HTMLDivElement>(null); // <div ref={list}>, there from the first commit
 *     const rows = useRowWindow(list, scroller, nodes.length, { rowHeight: 56, overscan: 8, leastTop: 0 });
 */
export function useRowWindow(
  list: RefObject<HTMLElement | null>,
  scroller: HTMLElement | null,
  count: number,
  layout: RowLayout,
): { range: RowRange; scrollToRow: (index: number) => void } {
  const [tracker, setTracker] = useState(() => new ViewTracker(scroller, viewOf(scroller)));
  let current = tracker;
  if (tracker.scroller !== scroller) {
    current = new ViewTracker(scroller, viewOf(scroller));
    setTracker(current);
  }
  const range = useSyncExternalStore(current.subscribe, () => current.rangeFor(count, layout));

  useEffect(() => {
    const element = list.current;
    if (element === null || scroller === null) return undefined;
    const measure = (): void => {
      cancelMeasure = null;
      tracker.update({
        scrollTop: scroller.scrollTop,
        height: scroller.clientHeight,
        listTop: topIn(element, scroller),
      });
    };
    let cancelMeasure: (() => void) | null = afterNextPaint(measure);
    const measureAfterFrame = (): void => {
      cancelMeasure ??= afterNextPaint(measure);
    };
    const onScroll = (): void => {
      // Unmeasured, the rows drawn would reach from the top to wherever the page has scrolled.
      if (tracker.listTop === null) {
        cancelMeasure?.();
        measure();
        return;
      }
      tracker.update({ scrollTop: scroller.scrollTop });
      measureAfterFrame();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resizes =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measureAfterFrame);
    resizes?.observe(scroller);
    resizes?.observe(element);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resizes?.disconnect();
      cancelMeasure?.();
    };
  }, [list, scroller, tracker]);

  const scrollToRow = (index: number): void => {
    const element = list.current;
    if (element === null || scroller === null) return;
    const top = topIn(element, scroller) + index * layout.rowHeight;
    const bottom = top + layout.rowHeight;
    const { scrollTop, clientHeight, scrollHeight } = scroller;
    const end = scrollHeight - clientHeight;
    // What the page keeps covered at its top (a pinned header) is no part of the view.
    const covered = parseFloat(getComputedStyle(scroller).scrollPaddingTop) || 0;
    // The last row goes as far up as the page goes, clear of what floats over its bottom.
    if (bottom >= scrollTop + clientHeight) {
      scrollPage(scroller, index === count - 1 ? end : bottom - clientHeight);
    } else if (top <= scrollTop + covered) {
      scrollPage(scroller, top - covered);
    }
  };
  return { range, scrollToRow };
}
