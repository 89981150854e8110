import { useLayoutEffect, type RefObject } from 'react';

/**
 * Shrinks the one-line text of `ref` until it fits its box instead of wrapping or clipping it:
 * the font size drops by the share that overflows. Measured when the text changes only, so a
 * list of rows pays one layout read per mounted row.
 *
 *     const name = useRef<HTMLSpanElement>(null);
 *     useShrinkToFit(name, node.name, 14);
 */
export function useShrinkToFit(
  ref: RefObject<HTMLElement | null>,
  text: string,
  fontSizePx: number,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    element.style.fontSize = '';
    const { clientWidth, scrollWidth } = element;
    if (clientWidth > 0 && scrollWidth > clientWidth) {
      const fitted = Math.floor(((fontSizePx * clientWidth) / scrollWidth) * 2) / 2;
      element.style.fontSize = `${String(fitted)}px`;
    }
  }, [ref, text, fontSizePx]);
}
