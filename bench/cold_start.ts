/**
 * Cold start on a weak link (400 ms round trip, 400 kbit/s, CPU ×4), with an empty browser cache
 * each time: the app's first paint and the time its first screen is usable, the login button
 * for a signed-out start and the node list for a signed-in one, against the first paint of a
 * bare page (React rendering one MUI button) built and served the same way. Runs alternate
 * between the pages; medians are reported.
 */
import type { Browser } from 'playwright-core';

import { DEFAULT_DEMO_ACCOUNT } from '../backend/seed';
import { PHONE_VIEWPORT } from '../e2e/harness';
import { startBenchApp } from './app_env';
import { serveBenchPage } from './page_server';
import {
  firstScreenTimes,
  watchFirstScreen,
  type FirstScreenTimes,
  type UsableMark,
} from './first_screen_probe';
import { goalLine, printTable, times } from './table';
import { SLOW_PHONE, throttle } from './throttle';

/**
 * Rounds per loop, not in total: the bare page is loaded in both loops, so 5 means ten bare loads
 * and five for each state of the app.
 */
const RUNS = Number(process.env.BENCH_COLD_START_RUNS ?? 5);

const LOGIN_BUTTON: UsableMark = { selector: 'button', text: '登录' };
const NODE_ROW: UsableMark = { selector: '[data-node-name]' };
const BARE_BUTTON: UsableMark = { selector: 'button' };

/** One cold load of `url` in a fresh browser context (empty cache), throttled. */
async function coldLoad(
  browser: Browser,
  url: string,
  mark: UsableMark,
): Promise<FirstScreenTimes> {
  // A new context shares no cache, cookies or storage with earlier loads, which is what makes
  // every load cold.
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    locale: 'zh-CN',
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    // Throttling and the probe must both be in place before navigation, or the first requests
    // would run at full speed and early paints could be missed.
    await throttle(context, page);
    await watchFirstScreen(page, mark);
    // Returns as soon as the navigation commits; waiting for the load event is unnecessary because
    // the probe decides when the screen is usable.
    await page.goto(url, { waitUntil: 'commit' });
    return await firstScreenTimes(page);
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, leaving the runs in order. An even count averages the middle two: 700, 800, 900,
 * 1000 gives 850. An empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

interface Series {
  name: string;
  runs: FirstScreenTimes[];
}

/**
 * Each figure has its own median, so the three may come from different runs.
 */
const summary = (series: Series) => ({
  firstPaintMs: median(series.runs.map((r) => r.firstPaintMs)),
  usableMs: median(series.runs.map((r) => r.usableMs)),
  scriptBytes: median(series.runs.map((r) => r.scriptBytes)),
});

export async function run(): Promise<void> {
  const bare = await serveBenchPage('bare_page');
  const env = await startBenchApp();
  try {
    const bareRuns: Series = { name: 'bare page (one MUI button)', runs: [] };
    const signedOut: Series = { name: 'app, signed out: login button', runs: [] };
    const signedIn: Series = { name: 'app, signed in: node list', runs: [] };
    // The signed-out loads must all come before signIn, which changes what the app shows on later
    // loads. Alternating with the bare page spreads any drift of the machine over both series.
    for (let i = 0; i < RUNS; i++) {
      bareRuns.runs.push(await coldLoad(env.browser, bare.url, BARE_BUTTON));
      signedOut.runs.push(await coldLoad(env.browser, env.host.url, LOGIN_BUTTON));
    }
    // Signing in happens in the environment's own page, whose storage the measured contexts don't
    // share, so it reaches them only through state kept outside the browser context.
    await signIn(env.page, env.host.url);
    for (let i = 0; i < RUNS; i++) {
      bareRuns.runs.push(await coldLoad(env.browser, bare.url, BARE_BUTTON));
      signedIn.runs.push(await coldLoad(env.browser, env.host.url, NODE_ROW));
    }
    report(bareRuns, signedOut, signedIn);
  } finally {
    await env.close();
    await bare.close();
  }
}

async function signIn(page: import('playwright-core').Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('邮箱', { exact: true }).fill(DEFAULT_DEMO_ACCOUNT.email);
  await page.getByLabel('密码', { exact: true }).fill(DEFAULT_DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Waits for a node row, so no signed-in load starts while the login is still under way.
  await page.locator(NODE_ROW.selector).first().waitFor({ timeout: 30_000 });
}

function report(bare: Series, ...app: Series[]): void {
  // Every ratio, including those for usable times, divides by the bare page's first paint: usable
  // at 3000 ms over a floor of 2000 ms is 1.5.
  const floor = summary(bare).firstPaintMs;
  console.log(
    `${SLOW_PHONE.latencyMs} ms RTT, ${(SLOW_PHONE.bytesPerSecond * 8) / 1000} kbit/s, ` +
      `CPU ×${SLOW_PHONE.cpuSlowdown}, empty cache; median of ${RUNS} runs each ` +
      `(bare page ${bare.runs.length}); floor: the bare page's first paint`,
  );
  const rows = [bare, ...app].map((series) => {
    const s = summary(series);
    return [
      series.name,
      s.firstPaintMs.toFixed(0),
      times(s.firstPaintMs, floor),
      s.usableMs.toFixed(0),
      times(s.usableMs, floor),
      (s.scriptBytes / 1024).toFixed(0),
    ];
  });
  printTable(
    ['page', 'first paint ms', '× floor', 'usable ms', '× floor', 'script KB by usable'],
    rows,
  );
  // Relies on the caller passing the signed-out series first among the app's; the signed-in series
  // appears in the table but has no goal line.
  const [signedOut] = app.map(summary);
  if (signedOut === undefined) return;
  console.log(goalLine('app first paint ÷ bare first paint', signedOut.firstPaintMs / floor, 1.2));
  console.log(goalLine('login usable ÷ bare first paint', signedOut.usableMs / floor, 1.5));
}
