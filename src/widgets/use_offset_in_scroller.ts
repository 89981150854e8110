import { useLayoutEffect, useState } from 'react';

/**
 * How far below the top of `scroller`'s content `element` starts, in whole pixels. Followed when the
 * scroller or the element change size and while the page scrolls (a collapsing header above the
 * list may move it); a new value re-renders only when it differs. A list uses it only to pick
 * which rows are in view, so a value that lags a scroll event behind costs nothing visible.
 *
 *     const [list, setList] = useState<HTMLElement | null>(null);
 *     const offset = useOffsetInScroller(list, scroller);
 */
export function useOffsetInScroller(
  element: HTMLElement | null,
  scroller: HTMLElement | null,
): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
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
  }, [element, scroller]);
  return offset;
}
