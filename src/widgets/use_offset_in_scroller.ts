import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * How far below the top of `scroller`'s content `ref` starts, in whole pixels. Followed when the
 * scroller or the element change size and while the page scrolls (a collapsing header above the
 * list may move it); a new value re-renders only when it differs. A list uses it only to pick
 * which rows are in view, so a value that lags a scroll event behind costs nothing visible.
 *
 *     const offset = useOffsetInScroller(listRef, scroller);
 */
export function useOffsetInScroller(
  ref: RefObject<HTMLElement | null>,
  scroller: HTMLElement | null,
): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || scroller === null) return;
    const update = (): void => {
      const top =
        element.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop -
        scroller.clientTop;
      setOffset(Math.round(top));
    };
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    resizes?.observe(scroller);
    resizes?.observe(element);
    return () => {
      scroller.removeEventListener('scroll', update);
      resizes?.disconnect();
    };
  }, [ref, scroller]);
  return offset;
}
