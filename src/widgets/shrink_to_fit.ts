import { useLayoutEffect, type RefObject } from 'react';

/**
 * Shrinks the one-line text of `ref` until it fits its box instead of wrapping or clipping it:
 * the font size drops by the share that overflows. Measured when the text changes and when the
 * box's width does (it has none while its screen is hidden).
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
    if (element === null) return undefined;
    const fit = (): void => {
      element.style.fontSize = '';
      const { clientWidth, scrollWidth } = element;
      if (clientWidth > 0 && scrollWidth > clientWidth) {
        const fitted = Math.floor(((fontSizePx * clientWidth) / scrollWidth) * 2) / 2;
        element.style.fontSize = `${String(fitted)}px`;
      }
    };
    fit();
    // A text set while its screen was hidden (a service switched on a pushed screen) has no
    // width to fit; it is fitted again once it is laid out, and whenever its width changes.
    if (typeof ResizeObserver === 'undefined') return undefined;
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      fit();
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [ref, text, fontSizePx]);
}

/**
 * Widths of texts already measured, by font and then by text: keyed by the texts themselves
 * (a node's name, say), so remembering a width makes no new string.
 */
const measured = new Map<string, Map<string, number>>();
/** Texts measured before the cache starts over, so that it stays small. */
const MEASURED_MAX = 20_000;
let measuredCount = 0;
let measuring: OffscreenCanvasRenderingContext2D | null | undefined;

/**
 * The width `text` takes in `font` (a CSS font shorthand), from an offscreen canvas: the
 * document is not laid out for it. Null where there is no such canvas (jsdom).
 */
export function textWidth(text: string, font: string): number | null {
  let widths = measured.get(font);
  const known = widths?.get(text);
  if (known !== undefined) return known;
  measuring ??=
    typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  if (measuring === null) return null;
  measuring.font = font;
  const width = measuring.measureText(text).width;
  if (measuredCount >= MEASURED_MAX) {
    measured.clear();
    measuredCount = 0;
    widths = undefined;
  }
  if (widths === undefined) {
    widths = new Map();
    measured.set(font, widths);
  }
  widths.set(text, width);
  measuredCount++;
  return width;
}

let graphemes: Intl.Segmenter | undefined;

/** How many letters (grapheme clusters, which letter spacing follows) `text` has. */
export function letterCount(text: string): number {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/**
 * A CSS font size that shows one line of text whole within its nearest size container's width
 * (`container-type: inline-size`): `widthPx` is the text's width at `fontSizePx` without
 * letter spacing, and `letterSpacingPx` is added after each of its `letters`. The size itself
 * when the text fits, smaller by the share that would overflow when it does not. The browser
 * works it out as it lays the row out, so a list of rows reads no layout at all; `undefined`
 * (the style's own size) when the width is unknown.
 *
 *     <span style={{ fontSize: fittedFontSize(textWidth(name, '700 14px Roboto'), 14) }}>
 */
export function fittedFontSize(
  widthPx: number | null,
  fontSizePx: number,
  letters = 0,
  letterSpacingPx = 0,
): string | undefined {
  if (widthPx === null || widthPx <= 0) return undefined;
  // At size f the line is f / fontSizePx × widthPx + letters × spacing wide; that equals the
  // container's width at f = (100cqi − letters × spacing) × fontSizePx / widthPx.
  const scale = fontSizePx / widthPx;
  const spacing = letters * letterSpacingPx * scale;
  return `min(${String(fontSizePx)}px, ${(100 * scale).toFixed(4)}cqi - ${spacing.toFixed(2)}px)`;
}
