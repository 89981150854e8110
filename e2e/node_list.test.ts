/*
 * Checks what the node list shows while services and feed are slow, and how it copes with 5,000
 * nodes. Each test gets a fresh environment, sets delays or feed size through `dev`, and signs in
 * through the form. A script in the page notes the visible loading forms frame by frame in a
 * window global until a node row appears; `formsSeen` then reads them back, so it belongs after
 * the wait for the first row.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackendTestClient } from '../backend/test_client';
import { DEFAULT_DEMO_ACCOUNT } from '../backend/seed';
import { axeViolations } from './axe';
import { startE2e, type E2eEnv } from './harness';

let env: E2eEnv;
let dev: BackendTestClient;

beforeEach(async () => {
  env = await startE2e();
  dev = new BackendTestClient(env.backend?.url ?? '');
});
afterEach(async () => {
  await env.close();
});

/**
 * Returns right after the press without waiting for the main page, so that callers can observe the
 * loading phase. `beforePress` runs with the form filled in, the last moment to start a recording
 * that misses nothing.
 */
async function signIn(page: Page, beforePress?: () => Promise<void>): Promise<void> {
  await env.openApp();
  await page.getByTestId('login-page').waitFor();
  await page.getByLabel('邮箱', { exact: true }).fill(DEFAULT_DEMO_ACCOUNT.email);
  await page.getByLabel('密码', { exact: true }).fill(DEFAULT_DEMO_ACCOUNT.password);
  await beforePress?.();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Records, on every animation frame until a node row shows, which of the loading forms the page
 * shows: "progress", "guide" (the purchase guide), "empty" (the old empty text). A script, so
 * that it can also run from the start of a reload.
 */
const RECORD_LOADING_FORMS = `(() => {
  const seen = [];
  window.__forms = seen;
  const look = () => {
    if (document.querySelector('[data-testid="feed-loading"]') !== null) seen.push('progress');
    if (document.querySelector('[data-testid="purchase-guide-card"]') !== null) seen.push('guide');
    if ((document.body?.textContent ?? '').includes('暂无可用节点')) seen.push('empty');
    if (document.querySelector('[data-testid="node-row"]') === null) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/**
 * Comes back at once while the frame loop goes on in the page. A reload discards that loop along
 * with the document.
 */
async function recordLoadingForms(page: Page): Promise<void> {
  await page.evaluate(RECORD_LOADING_FORMS);
}

/** The forms recorded, each once; fails when nothing was recording. */
const formsSeen = (page: Page) =>
  page.evaluate(() => {
    const seen = (window as unknown as { __forms?: string[] }).__forms;
    // An absent array means the script never ran; an empty one means it ran and saw none of the
    // forms, which is a valid result.
    if (seen === undefined) throw new Error('the loading forms were not recorded');
    return [...new Set(seen)];
  });

describe('the node list', () => {
  it('shows progress, never the empty form, while a slow sign-in and a slow feed load', async () => {
    const page = env.page;
    await dev.setControl([
      { action: 'delay', route: 'fetchServices', ms: 1200 },
      { action: 'delay', route: 'fetchConfig', ms: 1200 },
    ]);
    await signIn(page, () => recordLoadingForms(page));
    await page.getByTestId('feed-loading').waitFor();
    await page.getByTestId('node-row').first().waitFor({ timeout: 20_000 });
    // Strict on both sides: progress must have been seen at least once, and neither other form in
    // any recorded frame.
    expect(await formsSeen(page)).toEqual(['progress']);
  });

  it('shows the stored list or progress, never the guide, at a signed-in start with slow answers', async () => {
    const page = env.page;
    await signIn(page);
    await page.getByTestId('node-row').first().waitFor();
    // Set after the first sign-in has loaded the list at normal speed, so only the start after the
    // reload is slow.
    await dev.setControl([
      { action: 'delay', route: 'fetchServices', ms: 1200 },
      { action: 'delay', route: 'fetchConfig', ms: 1200 },
    ]);
    // Registered before the reload, so it runs in the new document ahead of the app's scripts. The
    // body may not exist yet at that point, hence the optional access in the script.
    await page.addInitScript({ content: RECORD_LOADING_FORMS });
    await page.reload();
    await page.getByTestId('node-row').first().waitFor({ timeout: 20_000 });
    // Progress is dropped before comparing, because a stored list may appear so early that no
    // loading form shows at all.
    expect((await formsSeen(page)).filter((form) => form !== 'progress')).toEqual([]);
  });

  it('lists a 5,000-node feed, reachable by keyboard, with no accessibility violations', async () => {
    const page = env.page;
    await dev.setControl({ action: 'setFeedNodes', nodes: 5000 });
    await signIn(page);
    const rows = page.getByRole('option');
    await rows.first().waitFor();
    // Only a window of the 5,000 rows may be in the DOM.
    expect(await rows.count()).toBeLessThan(60);
    expect(await page.getByRole('listbox', { name: '节点列表' }).count()).toBe(1);
    expect(
      await page.getByRole('option', { name: '节点 000002 TROJAN', exact: true }).count(),
    ).toBe(1);
    expect(await axeViolations(page)).toEqual([]);

    // Tab reaches the chosen row; End goes to the last node, Enter chooses it.
    const chosen = page.locator('[role="option"][aria-selected="true"]');
    await chosen.focus();
    await page.keyboard.press('End');
    // `aria-posinset` gives the place in the whole list, not in the DOM, so this finds the last
    // row once End has brought it in.
    const last = page.locator('[aria-posinset="5000"]');
    await expect.poll(() => last.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.locator('[aria-posinset="5000"][aria-selected="true"]').waitFor();
    expect(await last.getAttribute('data-node-name')).toBe('节点 005000');
    await env.screenshot('node_list_5000_end');
  });
});
