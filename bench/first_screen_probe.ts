import type { Page } from 'playwright-core';

/** What makes a first screen usable: a visible, enabled element, optionally with this text. */
export interface UsableMark {
  selector: string;
  text?: string;
}

export interface FirstScreenTimes {
  /** First contentful paint, ms after navigation start. */
  firstPaintMs: number;
  /** When the frame that first showed the usable mark was drawn, ms after navigation start. */
  usableMs: number;
  /** Bytes of script received (compressed, with headers) by the time the mark showed. */
  scriptBytes: number;
}

declare global {
  interface Window {
    __benchUsableAt?: number;
  }
}

/**
 * Watches, from before the page's first script, for `mark` to appear, and records when the
 * frame that shows it has been drawn. Call before the page navigates.
 */
export async function watchFirstScreen(page: Page, mark: UsableMark): Promise<void> {
  await page.addInitScript({ content: `(${PROBE})(${JSON.stringify(mark)});` });
}

// Plain script text: a function compiled by the bench's TypeScript loader could call its
// helpers, which do not exist in the page.
const PROBE = `(wanted) => {
  // Laid out last: asking for an element's boxes forces a layout, which the page would
  // otherwise do once a frame, not after every change the observer sees.
  const shown = () =>
    Array.from(document.querySelectorAll(wanted.selector)).some(
      (el) =>
        !el.disabled &&
        (wanted.text === undefined || el.textContent.trim() === wanted.text) &&
        el.getClientRects().length > 0,
    );
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    // After the next frame's paint: a task queued from the frame runs once it is drawn.
    requestAnimationFrame(() => {
      setTimeout(() => {
        window.__benchUsableAt = performance.now();
      }, 0);
    });
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}`;

/** Waits for the mark {@link watchFirstScreen} watches, and reads the page's timings. */
export async function firstScreenTimes(page: Page): Promise<FirstScreenTimes> {
  await page.waitForFunction(() => window.__benchUsableAt !== undefined, null, {
    timeout: 120_000,
    polling: 100,
  });
  return page.evaluate(() => {
    const usableMs = window.__benchUsableAt ?? NaN;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const scripts = performance
      .getEntriesByType('resource')
      .filter(
        (e): e is PerformanceResourceTiming =>
          e instanceof PerformanceResourceTiming &&
          new URL(e.name).pathname.endsWith('.js') &&
          e.responseEnd <= usableMs,
      );
    return {
      firstPaintMs: paint?.startTime ?? NaN,
      usableMs,
      scriptBytes: scripts.reduce((sum, e) => sum + e.transferSize, 0),
    };
  });
}
