/** A text style to lay text out in ahead: font size in pixels, and weight. */
export type TextStyleAhead = readonly [fontSize: number, fontWeight: number];

/**
 * Lays `text` out once in each of `styles` (in the page's font family), hidden, and takes it
 * away again. The browser looks up, and keeps, the fonts and per-character fallbacks that draw
 * it, which on a slow phone is a good part of laying a screen of Chinese text out the first
 * time; done in idle time before a screen's code arrives, that screen's first layout finds them
 * ready. Does nothing once `until` is gone from the page (the screen has come already).
 *
 *     whenIdle(() => layOutTextAhead('登录邮箱密码', [[16, 400], [14, 700]], launchScreen));
 */
export function layOutTextAhead(
  text: string,
  styles: readonly TextStyleAhead[],
  until: Element | null,
): void {
  if (until === null || !until.isConnected) return;
  const block = document.createElement('div');
  block.setAttribute('aria-hidden', 'true');
  block.style.cssText = 'position:absolute;top:0;left:0;visibility:hidden;pointer-events:none';
  for (const [fontSize, fontWeight] of styles) {
    const line = document.createElement('div');
    line.style.cssText = `font-size:${String(fontSize)}px;font-weight:${String(fontWeight)}`;
    line.textContent = text;
    block.append(line);
  }
  document.body.append(block);
  // Laid out now, while nothing else waits.
  block.getBoundingClientRect();
  block.remove();
}
