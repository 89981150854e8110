import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * How far below the top of `scroller`'s content the element that `ref` holds starts, in whole
 * pixels (the element is there from the first commit). Followed when the scroller or the element
 * change size and while the page scrolls (a collapsing header above the list may move it); a new
 * value re-renders only when it differs. A list uses it only to pick which rows are in view, so
 * a value that lags a frame behind costs nothing visible: a scroll reads the boxes once the frame
 * it changed has been drawn, when their layout is up to date, instead of in the scroll event,
 * where the rows just rendered would make it lay the page out a second time in every frame.
 *
 *     const list = useRef<HTMLDivElement>(null); // <div ref={list}>, there from the first commit
 *     const offset = useOffsetInScroller(list, scroller);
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
    let frame: number | null = null;
    let task: ReturnType<typeof setTimeout> | null = null;
    const updateAfterFrame = (): void => {
      if (frame !== null || task !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        // A task queued from a frame's callback runs once that frame has been drawn.
        task = setTimeout(() => {
          task = null;
          update();
        }, 0);
      });
    };
    update();
    scroller.addEventListener('scroll', updateAfterFrame, { passive: true });
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    resizes?.observe(scroller);
    resizes?.observe(element);
    return () => {
      scroller.removeEventListener('scroll', updateAfterFrame);
      resizes?.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
      if (task !== null) clearTimeout(task);
    };
  }, [ref, scroller]);
  return offset;
}
