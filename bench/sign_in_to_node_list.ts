/**
 * Sign-in to node list, in Chromium against the real host and demo backend: from the press of
 * "登录" to the painted frame that first shows a node row, on a fresh data directory (where the
 * GeoIP database is installed during the sign-in, as on a first start) and, for scale, with the
 * database already in place (the app against itself, not a floor).
 *
 * Floor: a bare page on the host's origin (bare_sign_in/) that, from the press of its button,
 * makes the same three HTTP calls through the host (sign-in, services, the feed) and the one
 * write of the feed, then draws the rows as plain elements; timed the same way. Every round of
 * every case runs on a new backend, host and browser, the cases in turn.
 */
import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { DEFAULT_DEMO_ACCOUNT } from '../backend/seed';
import type { E2eEnv } from '../e2e/harness';
import { benchSlot, startBenchApp } from './app_env';
import { barePagePath, buildBarePage } from './bare_pages';
import { geoDatabaseSource } from '../common/geo_database';
import type { Page } from 'playwright-core';
import { watchRowPaint } from './paint_probe';
import { goalLine, median, printTable, spreadRow } from './table';

const ROUNDS = Number(process.env.BENCH_SIGN_IN_ROUNDS ?? 7);
/** The slowest the sign-in may be, as a multiple of its floor. */
const GOAL = 1.5;

const configsDir = (hostDataDir: string): string => join(hostDataDir, 'documents', 'configs');

/** Puts the GeoIP database where the app keeps it, as an earlier sign-in would have. */
export async function placeGeoDatabase(hostDataDir: string): Promise<void> {
  await mkdir(configsDir(hostDataDir), { recursive: true });
  await copyFile(geoDatabaseSource(), join(configsDir(hostDataDir), 'geo.mmdb'));
}

type Case = 'fresh' | 'geoInPlace' | 'floor';

/** The app's sign-in: fills the form and presses 登录. */
async function pressSignIn(env: E2eEnv): Promise<void> {
  const page = env.page;
  await page.getByTestId('login-page').waitFor();
  await page.getByLabel('邮箱', { exact: true }).fill(DEFAULT_DEMO_ACCOUNT.email);
  await page.getByLabel('密码', { exact: true }).fill(DEFAULT_DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** The bare page's road: opened on the app's origin (the tab keeps the bridge key), pressed. */
async function pressBareSignIn(env: E2eEnv): Promise<void> {
  const backend = env.backend;
  if (backend === null) throw new Error('the bench needs the demo backend');
  await mkdir(configsDir(env.hostDataDir), { recursive: true });
  const query = new URLSearchParams({
    backend: backend.url,
    configs: configsDir(env.hostDataDir),
    email: DEFAULT_DEMO_ACCOUNT.email,
    password: DEFAULT_DEMO_ACCOUNT.password,
  });
  await env.page.goto(`${new URL(env.host.url).origin}${barePagePath('bare_sign_in')}?${query}`);
  await env.page.waitForTimeout(200); // its bridge opens before the press, as the app's is
  await env.page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * The probe's marks of the first painted row, handed to the bench by the page itself as the
 * probe notes them: waiting for them by polling from here would have the harness evaluate its
 * own scripts in the page while the rows are on their way. Call before the page is opened.
 */
async function rowPaintReported(
  page: Page,
): Promise<{ painted: Promise<{ clickAt: number; paintedAt: number }> }> {
  let report: (marks: { clickAt: number; paintedAt: number }) => void = () => undefined;
  const reported = new Promise<{ clickAt: number; paintedAt: number }>((resolve) => {
    report = resolve;
  });
  await page.exposeFunction('__benchReportRowPaint', (clickAt: number, paintedAt: number) => {
    report({ clickAt, paintedAt });
  });
  await watchRowPaint(page);
  // Plain script text, as the probe's: the moment the probe notes the paint, it is reported.
  await page.addInitScript({
    content: `(() => {
  let paintedAt;
  Object.defineProperty(window, '__benchRowPaintedAt', {
    configurable: true,
    get: () => paintedAt,
    set: (value) => {
      paintedAt = value;
      window.__benchReportRowPaint(window.__benchClickAt ?? NaN, value);
    },
  });
})();`,
  });
  const timeout = new Promise<never>((_, reject) => {
    setTimeout(() => {
      reject(new Error('no node row was painted within a minute'));
    }, 60_000).unref();
  });
  return { painted: Promise.race([reported, timeout]) };
}

/** One round of one case on a new backend, host and browser: ms from the press to the rows. */
async function oneRound(which: Case): Promise<number> {
  const env = await startBenchApp();
  try {
    if (which === 'geoInPlace') await placeGeoDatabase(env.hostDataDir);
    const { painted } = await rowPaintReported(env.page);
    await env.openApp();
    if (which === 'floor') await pressBareSignIn(env);
    else await pressSignIn(env);
    const { clickAt, paintedAt } = await painted;
    return paintedAt - clickAt;
  } finally {
    await env.close();
  }
}

export async function run(): Promise<void> {
  await buildBarePage('bare_sign_in', (await benchSlot()).distDir);
  await oneRound('geoInPlace'); // warm-up: the first browser start pays for cold caches
  const samples: Record<Case, number[]> = { fresh: [], geoInPlace: [], floor: [] };
  for (let i = 0; i < ROUNDS; i++) {
    for (const which of ['fresh', 'floor', 'geoInPlace'] as const) {
      samples[which].push(await oneRound(which));
    }
  }
  console.log(
    `press of 登录 to the first painted node row; ${String(ROUNDS)} rounds each, ` +
      'each on a new backend, host and browser',
  );
  console.log();
  printTable(
    ['case', 'median ms', 'min–max ms'],
    [
      spreadRow('app, first sign-in (GeoIP database installed meanwhile)', samples.fresh),
      spreadRow('app, GeoIP database already in place (app against itself)', samples.geoInPlace),
      spreadRow(
        'floor: bare page, the same 3 HTTP calls + 1 feed write, plain rows',
        samples.floor,
      ),
    ],
  );
  console.log();
  console.log(
    goalLine('first sign-in ÷ floor', median(samples.fresh) / median(samples.floor), GOAL),
  );
}
