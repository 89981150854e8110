/**
 * A 5,000-node feed in the running app: from a reload of the signed-in page to the first node
 * rows in the document, against its floor, a bare page on the same origin that fetches the same
 * feed over the bridge and shows it in a windowed list (bare_list/). Both are timed from the
 * navigation's start by the same observer, in alternating rounds. Then the page's heap after a
 * full garbage collection, beside the same page signed in with a 10-node feed, whose reload is
 * timed too: it shows how much of the time is the app's start rather than the feed's size.
 */
import type { Page } from 'playwright-core';
import { benchSlot } from './app_env';
import { BARE_LIST_PATH, buildBareList } from './bare_list';
import { heapAfterGc, reloadToRows, settle, startSignedIn } from './node_list_env';
import { goalLine, median, msRow, printTable } from './table';

const NODES = 5000;
const SMALL = 10;
const ROUNDS = Number(process.env.BENCH_LARGE_FEED_ROUNDS ?? 5);
const GOAL = 2;
const HEAP_GOAL_MB = 30;

/** Notes, from the start of every navigation, when the first node row enters the document. */
const FIRST_ROW_OBSERVER = `
  new MutationObserver((_records, observer) => {
    if (document.querySelector('[data-testid="node-row"]') === null) return;
    window.__firstRowAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

async function firstRowAt(page: Page): Promise<number> {
  await page.getByTestId('node-row').first().waitFor({ timeout: 60_000 });
  return page.evaluate(() => (window as unknown as { __firstRowAt: number }).__firstRowAt);
}

const mb = (bytes: number): string => (bytes / 2 ** 20).toFixed(1);

export async function run(): Promise<void> {
  await buildBareList((await benchSlot()).distDir);
  const large = await startSignedIn(NODES);
  let heapLarge: number;
  const app: number[] = [];
  const bare: number[] = [];
  try {
    const page = large.env.page;
    await page.addInitScript({ content: FIRST_ROW_OBSERVER });
    const origin = new URL(large.env.host.url).origin;
    const bareUrl = `${origin}${BARE_LIST_PATH}?feed=${encodeURIComponent(large.feedUrl)}`;
    for (let i = 0; i <= ROUNDS; i++) {
      await page.reload();
      const appMs = await firstRowAt(page);
      await page.goto(bareUrl);
      const bareMs = await firstRowAt(page);
      await page.goto(`${origin}/`);
      await firstRowAt(page);
      await settle(page);
      if (i === 0) continue; // warm-up
      app.push(appMs);
      bare.push(bareMs);
    }
    await reloadToRows(page);
    heapLarge = await heapAfterGc(page);
  } finally {
    await large.env.close();
  }

  const small = await startSignedIn(SMALL);
  let heapSmall: number;
  const smallApp: number[] = [];
  try {
    const page = small.env.page;
    await page.addInitScript({ content: FIRST_ROW_OBSERVER });
    for (let i = 0; i <= ROUNDS; i++) {
      await page.reload();
      const ms = await firstRowAt(page);
      await settle(page);
      if (i > 0) smallApp.push(ms);
    }
    heapSmall = await heapAfterGc(page);
  } finally {
    await small.env.close();
  }

  console.log(
    `${String(NODES)}-node feed, navigation start to the first node row; ` +
      `median of ${String(ROUNDS)} rounds each`,
  );
  console.log();
  printTable(
    ['case', 'median ms', 'min ms'],
    [
      msRow('app: reload of the signed-in page', app),
      msRow('floor: fetch over the bridge + bare windowed list', bare),
      msRow(`app with a ${String(SMALL)}-node feed, for scale`, smallApp),
    ],
  );
  console.log();
  console.log(goalLine('reload to rows ÷ floor', median(app) / median(bare), GOAL));
  console.log();
  printTable(
    ['heap after GC', 'MB'],
    [
      [`${String(NODES)}-node feed`, mb(heapLarge)],
      [`${String(SMALL)}-node feed`, mb(heapSmall)],
    ],
  );
  console.log();
  console.log(
    goalLine(
      `heap of ${String(NODES)} nodes over ${String(SMALL)}`,
      (heapLarge - heapSmall) / 2 ** 20,
      HEAP_GOAL_MB,
      ' MB',
    ),
  );
}
