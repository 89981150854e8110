/**
 * A tap on a node to its mark moving, at 5,000 nodes while a latency test runs: from the tap's
 * click in the page to the row's mark in the document, and to the next frame after it. After
 * the taps the list is scrolled to its end and the test's last figure awaited, to check that
 * every tap landed while the test was still running.
 */
import type { Page } from 'playwright-core';
import { reloadToRows, startSignedIn } from './node_list_env';
import { goalLine, median, printTable } from './table';

const NODES = 5000;
const TAPS = Number(process.env.BENCH_TAPS ?? 12);
const GOAL_MS = 50;

interface TapTiming {
  marked: number;
  painted: number;
}

/** Presses "延迟测试" inside the page and returns when it was pressed. */
function startTest(page: Page): Promise<number> {
  return page.evaluate(() => {
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.textContent === '延迟测试',
    );
    if (button === undefined) throw new Error('no delay-test button');
    button.click();
    return performance.now();
  });
}

/** Arms the page to time the next tap on the row at `position` (1-based). */
function armTap(page: Page, position: number): Promise<void> {
  return page.evaluate((position) => {
    const row = document.querySelector(`[aria-posinset="${String(position)}"]`);
    if (row === null) throw new Error(`row ${String(position)} is not drawn`);
    const timing: { clickedAt?: number; markedAt?: number; paintedAt?: number } = {};
    (window as unknown as { __tap: typeof timing }).__tap = timing;
    document.addEventListener(
      'click',
      () => {
        timing.clickedAt = performance.now();
      },
      { capture: true, once: true },
    );
    const list = row.closest('[role="listbox"]') ?? document.body;
    const watcher = new MutationObserver(() => {
      const marked = document.querySelector(
        `[aria-posinset="${String(position)}"][aria-selected="true"]`,
      );
      if (marked === null) return;
      watcher.disconnect();
      timing.markedAt = performance.now();
      requestAnimationFrame(() => {
        timing.paintedAt = performance.now();
      });
    });
    watcher.observe(list, { subtree: true, attributes: true, attributeFilter: ['aria-selected'] });
  }, position);
}

async function tapTiming(page: Page): Promise<TapTiming> {
  await page.waitForFunction(
    () => (window as unknown as { __tap: { paintedAt?: number } }).__tap.paintedAt !== undefined,
  );
  return page.evaluate(() => {
    const t = (window as unknown as { __tap: Record<string, number> }).__tap;
    const clicked = t.clickedAt ?? NaN;
    return { marked: (t.markedAt ?? NaN) - clicked, painted: (t.paintedAt ?? NaN) - clicked };
  });
}

/** Scrolls to the list's end and waits for the last node's figure: when the test ended. */
function testEnd(page: Page, count: number): Promise<number> {
  return page.evaluate(async (count) => {
    const list = document.querySelector('[role="listbox"]');
    let scroller = list?.parentElement ?? null;
    while (scroller !== null && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    if (scroller === null) throw new Error('no scrolling element around the list');
    scroller.scrollTop = scroller.scrollHeight;
    const figure = `[aria-posinset="${String(count)}"] [data-testid="node-latency"]`;
    await new Promise<void>((resolve) => {
      const poll = setInterval(() => {
        if (document.querySelector(figure) === null) return;
        clearInterval(poll);
        resolve();
      }, 5);
    });
    return performance.now();
  }, count);
}

export async function run(): Promise<void> {
  const app = await startSignedIn(NODES);
  try {
    const page = app.env.page;
    await reloadToRows(page);
    await startTest(page);
    const timings: TapTiming[] = [];
    let lastTapAt = 0;
    for (let i = 0; i < TAPS; i++) {
      // Rows 2 to 4 are on screen between the expanded header and the snack and VPN button
      // area; each tap moves the mark on.
      const position = 2 + (i % 3);
      await armTap(page, position);
      await page.locator(`[aria-posinset="${String(position)}"]`).tap();
      timings.push(await tapTiming(page));
      lastTapAt = await page.evaluate(() => performance.now());
    }
    const endedAt = await testEnd(page, NODES);
    const marked = timings.map((t) => t.marked);
    const painted = timings.map((t) => t.painted);
    console.log(
      `tap on a node to its mark, ${String(NODES)} nodes, ${String(TAPS)} taps during a latency ` +
        `test (${lastTapAt < endedAt ? 'all landed before it ended' : 'SOME AFTER IT ENDED'})`,
    );
    console.log();
    printTable(
      ['tap to', 'median ms', 'max ms'],
      [
        ['mark in the document', median(marked).toFixed(1), Math.max(...marked).toFixed(1)],
        ['next frame', median(painted).toFixed(1), Math.max(...painted).toFixed(1)],
      ],
    );
    console.log();
    console.log(goalLine('slowest tap to the next frame', Math.max(...painted), GOAL_MS, ' ms'));
  } finally {
    await app.env.close();
  }
}
