/**
 * A 5,000-node feed in the running app, against its floor: a bare page on the same origin
 * (bare_list/) that reads the stored feed over the bridge and shows it in a windowed list.
 *
 * - First rows: from the navigation's start to the painted frame that first shows a node row,
 *   the app's reload of the signed-in page and the bare page in alternating rounds.
 * - Heap: each page's JavaScript heap after a full garbage collection, its rows on screen.
 * - Scrolling at CPU ×4: the list scrolled by a fixed step in every animation frame for
 *   SCROLL_FRAMES frames; a frame is dropped when the next frame came one or more frame times
 *   late. Both pages in alternating rounds.
 */
import type { CDPSession, Page } from 'playwright-core';
import { benchSlot } from './app_env';
import { barePagePath, buildBarePage } from './bare_pages';
import { heapAfterGc, settle, startSignedIn } from './node_list_env';
import { rowPaint, watchRowPaint } from './paint_probe';
import { goalLine, median, printTable, spreadRow } from './table';

const NODES = 5000;
const ROUNDS = Number(process.env.BENCH_LARGE_FEED_ROUNDS ?? 5);
const SCROLL_ROUNDS = Number(process.env.BENCH_SCROLL_ROUNDS ?? 3);
const SCROLL_FRAMES = 240;
/** Pixels scrolled a frame: a quick fling's pace, four rows a frame. */
const SCROLL_STEP_PX = 4 * 56;
const FRAME_MS = 1000 / 60;
const GOALS = { firstRows: 1.5, heap: 2, scrollDrops: 2, dropShare: 0.05 } as const;

const mb = (bytes: number): string => (bytes / 2 ** 20).toFixed(2);

// Plain script text: runs in the page as it is.
const SCROLL = `async ({ frames, step }) => {
  const row = document.querySelector('[data-testid="node-row"]');
  let scroller = row === null ? null : row.parentElement;
  while (scroller !== null && !(scroller.scrollHeight > scroller.clientHeight + 1 &&
      /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) {
    scroller = scroller.parentElement;
  }
  scroller ??= document.scrollingElement;
  const stamps = [];
  await new Promise((resolve) => {
    const tick = (time) => {
      stamps.push(time);
      if (stamps.length > frames) return resolve();
      scroller.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return { stamps, scrolledTo: scroller.scrollTop };
}`;

/** Frames dropped while the list scrolled for SCROLL_FRAMES frames at CPU ×4. */
async function droppedFrames(page: Page, cdp: CDPSession): Promise<number> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    const { stamps, scrolledTo } = await page.evaluate<{ stamps: number[]; scrolledTo: number }>(
      `(${SCROLL})(${JSON.stringify({ frames: SCROLL_FRAMES, step: SCROLL_STEP_PX })})`,
    );
    if (scrolledTo < SCROLL_STEP_PX * SCROLL_FRAMES * 0.9)
      throw new Error('the list did not scroll');
    let dropped = 0;
    for (let i = 1; i < stamps.length; i++) {
      dropped += Math.max(0, Math.round(((stamps[i] ?? 0) - (stamps[i - 1] ?? 0)) / FRAME_MS) - 1);
    }
    return dropped;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

export async function run(): Promise<void> {
  await buildBarePage('bare_list', (await benchSlot()).distDir);
  const large = await startSignedIn(NODES);
  const app = { firstRows: [] as number[], heap: 0, dropped: [] as number[] };
  const bare = { firstRows: [] as number[], heap: 0, dropped: [] as number[] };
  try {
    const page = large.env.page;
    await watchRowPaint(page);
    const origin = new URL(large.env.host.url).origin;
    const bareUrl = `${origin}${barePagePath('bare_list')}?feed=${encodeURIComponent(large.feedPath)}`;
    // Each side is opened from the same still document (the app's icon), so that neither's time
    // includes the other's page going away.
    const still = `${origin}/favicon.svg`;
    const openApp = async () => {
      await page.goto(still);
      await page.goto(`${origin}/`);
      return (await rowPaint(page)).paintedAt;
    };
    const openBare = async () => {
      await page.goto(still);
      await page.goto(bareUrl);
      return (await rowPaint(page)).paintedAt;
    };
    for (let i = 0; i <= ROUNDS; i++) {
      const appMs = await openApp();
      await settle(page);
      const bareMs = await openBare();
      if (i === 0) continue; // warm-up
      app.firstRows.push(appMs);
      bare.firstRows.push(bareMs);
    }
    bare.heap = await heapAfterGc(page);
    await openApp();
    await settle(page);
    app.heap = await heapAfterGc(page);

    const cdp = await page.context().newCDPSession(page);
    for (let i = 0; i < SCROLL_ROUNDS; i++) {
      await openApp();
      await settle(page);
      app.dropped.push(await droppedFrames(page, cdp));
      await openBare();
      await page.waitForTimeout(500);
      bare.dropped.push(await droppedFrames(page, cdp));
    }
  } finally {
    await large.env.close();
  }
  report(app, bare);
}

function report(
  app: { firstRows: number[]; heap: number; dropped: number[] },
  bare: { firstRows: number[]; heap: number; dropped: number[] },
): void {
  console.log(
    `${String(NODES)}-node feed, navigation start to the first painted node row; ` +
      `${String(ROUNDS)} rounds each; floor: the stored feed read over the bridge into a bare ` +
      'windowed list',
  );
  console.log();
  printTable(
    ['first rows', 'median ms', 'min–max ms'],
    [
      spreadRow('app: the signed-in page opened', app.firstRows),
      spreadRow('floor: bare list', bare.firstRows),
    ],
  );
  console.log(
    goalLine('first rows ÷ floor', median(app.firstRows) / median(bare.firstRows), GOALS.firstRows),
  );
  console.log();
  printTable(
    ['heap after GC', 'MiB'],
    [
      ['app', mb(app.heap)],
      ['floor: bare list', mb(bare.heap)],
    ],
  );
  console.log(goalLine('heap ÷ floor', app.heap / bare.heap, GOALS.heap));
  console.log();
  const frames = SCROLL_FRAMES;
  console.log(
    `scrolling ${String(SCROLL_STEP_PX)} px a frame for ${String(frames)} frames at CPU ×4; ` +
      `${String(SCROLL_ROUNDS)} rounds each`,
  );
  printTable(
    ['dropped frames', 'median', 'min–max'],
    [spreadRow('app', app.dropped), spreadRow('floor: bare list', bare.dropped)],
  );
  const appDrops = median(app.dropped);
  const bareDrops = median(bare.dropped);
  // With no frame dropped by the bare list, the app's drops are held to the share alone.
  console.log(goalLine('dropped ÷ floor', appDrops / Math.max(bareDrops, 1), GOALS.scrollDrops));
  console.log(goalLine('dropped share', (100 * appDrops) / frames, 100 * GOALS.dropShare, ' %'));
}
