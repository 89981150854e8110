import type { Page } from 'playwright-core';

declare global {
  interface Window {
    /** When the last click event was made (its time stamp). */
    __benchClickAt?: number;
    /** When the frame that first showed a node row had been drawn. */
    __benchRowPaintedAt?: number;
  }
}

// Plain script text, run in every document of the page before its own scripts: a function
// compiled by the bench's TypeScript loader could call helpers that the page lacks.
const PROBE = `(() => {
  document.addEventListener('click', (event) => {
    window.__benchClickAt = event.timeStamp;
  }, true);
  new MutationObserver((_records, observer) => {
    if (document.querySelector('[data-testid="node-row"]') === null) return;
    observer.disconnect();
    // A task queued from the next frame's callback runs once that frame has been drawn.
    requestAnimationFrame(() => {
      setTimeout(() => {
        window.__benchRowPaintedAt = performance.now();
      }, 0);
    });
  }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * Notes, in every document `page` opens from now on, when the first node row has been painted
 * (ms after the document's navigation started) and when the last click was made.
 */
export async function watchRowPaint(page: Page): Promise<void> {
  await page.addInitScript({ content: PROBE });
}

/** Waits for the first node row's paint in the current document and returns its marks. */
export async function rowPaint(page: Page): Promise<{ clickAt: number; paintedAt: number }> {
  await page.waitForFunction(() => window.__benchRowPaintedAt !== undefined, null, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => ({
    clickAt: window.__benchClickAt ?? NaN,
    paintedAt: window.__benchRowPaintedAt ?? NaN,
  }));
}
