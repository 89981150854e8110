/**
 * The signed-in app with a feed of a chosen size, for the node-list bench cases, and the in-page
 * timing helpers they share.
 *
 *     const app = await startSignedIn(1000);
 *     try { ... } finally { await app.env.close(); }
 */
import { readFile, readlink, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';
import { BackendTestClient } from '../backend/test_client';
import { DEFAULT_DEMO_ACCOUNT } from '../backend/seed';
import type { E2eEnv } from '../e2e/harness';
import { IniConfig } from '@/models/ini_config';
import { startBenchApp } from './app_env';
import { placeGeoDatabase } from './sign_in_to_node_list';

export interface SignedInApp {
  env: E2eEnv;
  /** The nodes of the stored feed, in list order. */
  nodes: { host: string; port: number }[];
  /** The address the app downloads the feed from. */
  feedUrl: string;
  /** The stored feed's file in the host's configs folder (what "current" names). */
  feedPath: string;
}

const configsDir = (env: E2eEnv) => join(env.hostDataDir, 'documents', 'configs');

/** Waits until `check` holds, polling; fails after `timeoutMs`. */
export async function until(
  check: () => Promise<boolean>,
  what: string,
  timeoutMs = 60_000,
): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs) throw new Error(`${what} never came`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Reads the feed that "current" points at. */
async function storedFeed(env: E2eEnv): Promise<{ uniqueId: string; text: string }> {
  const target = await readlink(join(configsDir(env), 'current.conf'));
  const text = await readFile(join(configsDir(env), basename(target)), 'utf8');
  return { uniqueId: basename(target, '.conf'), text };
}

/**
 * A backend whose feeds list `count` loopback nodes, the demo account signed in with the GeoIP
 * database already in place, and the downloaded feed stored and listed on screen.
 */
export async function startSignedIn(count: number): Promise<SignedInApp> {
  const env = await startBenchApp();
  try {
    const backend = env.backend;
    if (backend === null) throw new Error('the bench needs the demo backend');
    await new BackendTestClient(backend.url).setControl({ action: 'setFeedNodes', nodes: count });
    await placeGeoDatabase(env.hostDataDir);
    await env.openApp();
    const page = env.page;
    await page.getByLabel('邮箱', { exact: true }).fill(DEFAULT_DEMO_ACCOUNT.email);
    await page.getByLabel('密码', { exact: true }).fill(DEFAULT_DEMO_ACCOUNT.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByTestId('node-row').first().waitFor({ timeout: 60_000 });
    let feed = { uniqueId: '', text: '' };
    await until(async () => {
      if ((await stat(join(configsDir(env), 'current.conf')).catch(() => null)) === null) {
        return false;
      }
      feed = await storedFeed(env);
      return true;
    }, 'the stored feed');
    const ini = new IniConfig(feed.text);
    ini.parse();
    const nodes = ini.nodes.map((node) => ({ host: node.host, port: Number(node.port) }));
    if (nodes.length !== count) throw new Error(`the feed lists ${String(nodes.length)} nodes`);
    await settle(page);
    return {
      env,
      nodes,
      feedUrl: `${backend.url}/feeds/${feed.uniqueId}/orvo.conf`,
      feedPath: join(configsDir(env), `${feed.uniqueId}.conf`),
    };
  } catch (error) {
    await env.close();
    throw error;
  }
}

/** Lets the start-up downloads and writes finish: two quiet seconds of the page. */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(2000);
}

/**
 * Reloads the page, waits for the first node row and lets the start-up downloads finish: they
 * load the feed once more, with new nodes, and a latency test started before that would measure
 * nodes no longer on screen.
 */
export async function reloadToRows(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('node-row').first().waitFor({ timeout: 60_000 });
  await settle(page);
}

/** The page's JavaScript heap after a full garbage collection, in bytes. */
export async function heapAfterGc(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.collectGarbage');
    const usage = await session.send('Runtime.getHeapUsage');
    return usage.usedSize;
  } finally {
    await session.detach();
  }
}
