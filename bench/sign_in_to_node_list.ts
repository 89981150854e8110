/**
 * Sign-in to node list, in Chromium against the real host and demo backend: from the press of
 * "登录" on the login screen to the first node row on screen, on a fresh data directory, where the
 * GeoIP database is installed during the sign-in. Its floor is the same road with the database
 * already in place. Both run in alternating rounds of one run, each round on a new backend, host
 * and browser.
 */
import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DEFAULT_DEMO_ACCOUNT } from '../backend/seed';
import { geoDatabaseSource } from '../common/geo_database';
import { startBenchApp } from './app_env';
import { goalLine, median, msRow, printTable } from './table';

const ROUNDS = Number(process.env.BENCH_SIGN_IN_ROUNDS ?? 7);
/** The slowest the fresh road may be, as a multiple of its floor. */
const GOAL = 1.5;

/** Puts the GeoIP database where the app keeps it, as an earlier sign-in would have. */
export async function placeGeoDatabase(hostDataDir: string): Promise<void> {
  const configs = join(hostDataDir, 'documents', 'configs');
  await mkdir(configs, { recursive: true });
  await copyFile(geoDatabaseSource(), join(configs, 'geo.mmdb'));
}

/**
 * Times, inside the page, from the press of the sign-in button to the first node row: a
 * mutation observer notes when a row appears, a capturing click listener when the press lands.
 */
async function timeSignIn(page: Page): Promise<number> {
  await page.evaluate(() => {
    const marks: { pressedAt?: number; shownAt?: number } = {};
    (globalThis as Record<string, unknown>).__signInMarks = marks;
    document.addEventListener(
      'click',
      () => {
        marks.pressedAt ??= performance.now();
      },
      { capture: true },
    );
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="node-row"]') === null) return;
      marks.shownAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByLabel('邮箱', { exact: true }).fill(DEFAULT_DEMO_ACCOUNT.email);
  await page.getByLabel('密码', { exact: true }).fill(DEFAULT_DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByTestId('node-row').first().waitFor({ timeout: 30_000 });
  return page.evaluate(() => {
    const marks = (globalThis as Record<string, unknown>).__signInMarks as {
      pressedAt?: number;
      shownAt?: number;
    };
    if (marks.pressedAt === undefined || marks.shownAt === undefined) {
      throw new Error('the sign-in was not timed');
    }
    return marks.shownAt - marks.pressedAt;
  });
}

async function oneRound(geoInPlace: boolean): Promise<number> {
  const env = await startBenchApp();
  try {
    if (geoInPlace) await placeGeoDatabase(env.hostDataDir);
    await env.openApp();
    await env.page.getByTestId('login-page').waitFor();
    return await timeSignIn(env.page);
  } finally {
    await env.close();
  }
}

export async function run(): Promise<void> {
  await oneRound(true); // warm-up: the first browser start pays for cold caches
  const fresh: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    fresh.push(await oneRound(false));
    floor.push(await oneRound(true));
  }
  console.log(`press of 登录 to the first node row; median of ${String(ROUNDS)} rounds each`);
  console.log();
  printTable(
    ['case', 'median ms', 'min ms'],
    [
      msRow('GeoIP database installed at sign-in', fresh),
      msRow('floor: database already in place', floor),
    ],
  );
  console.log();
  console.log(goalLine('sign-in to node list ÷ floor', median(fresh) / median(floor), GOAL));
}
