/*
 * Tests the home's node list against feeds of different sizes and speeds: what shows while it
 * loads, where its rows stand, and how keyboard, search and latency test work on it. The backend
 * client sets the feed's size or delays before the sign-in or reload that is to meet them. Two
 * tests also put a script into the page that records what is shown before the test could look, and
 * read the record back from `window`. The environment is new for each test, so no setting carries
 * over.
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
 * Fills in the login form and presses the button, without waiting for the outcome: callers wait
 * for progress or rows themselves. `beforePress` runs between the two, for work that must be in
 * place before the first request but needs the login page already loaded.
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
 * Starts recording in the document now open. A reload discards the script together with its
 * record, so a test that reloads adds it as an init script instead.
 */
async function recordLoadingForms(page: Page): Promise<void> {
  await page.evaluate(RECORD_LOADING_FORMS);
}

/** The forms recorded, each once; fails when nothing was recording. */
const formsSeen = (page: Page) =>
  page.evaluate(() => {
    const seen = (window as unknown as { __forms?: string[] }).__forms;
    // Without this an absent recording would look like one that saw nothing, and a check for forms
    // that must not appear would pass.
    if (seen === undefined) throw new Error('the loading forms were not recorded');
    return [...new Set(seen)];
  });

describe('the node list', () => {
  it('shows progress, never the empty form, while a slow sign-in and a slow feed load', async () => {
    const page = env.page;
    // The delays stretch both loading steps over many frames, so a wrong form shown between them
    // would be recorded.
    await dev.setControl([
      { action: 'delay', route: 'fetchServices', ms: 1200 },
      { action: 'delay', route: 'fetchConfig', ms: 1200 },
    ]);
    await signIn(page, () => recordLoadingForms(page));
    await page.getByTestId('feed-loading').waitFor();
    await page.getByTestId('node-row').first().waitFor({ timeout: 20_000 });
    expect(await formsSeen(page)).toEqual(['progress']);
  });

  it('shows the stored list or progress, never the guide, at a signed-in start with slow answers', async () => {
    const page = env.page;
    await signIn(page);
    await page.getByTestId('node-row').first().waitFor();
    // Set after the first sign-in has loaded the list, so only the start after the reload is slow.
    await dev.setControl([
      { action: 'delay', route: 'fetchServices', ms: 1200 },
      { action: 'delay', route: 'fetchConfig', ms: 1200 },
    ]);
    // An init script runs before the page's own scripts, so even the first frames after the reload
    // are recorded.
    await page.addInitScript({ content: RECORD_LOADING_FORMS });
    await page.reload();
    await page.getByTestId('node-row').first().waitFor({ timeout: 20_000 });
    // Progress is allowed but not required, since a stored list may show at once: both
    // ['progress'] and [] pass, while ['progress', 'guide'] leaves ['guide'] and fails.
    expect((await formsSeen(page)).filter((form) => form !== 'progress')).toEqual([]);
  });

  it.each([
    ['a short list', undefined],
    ['a searchable list', 1000],
  ])(
    'at a signed-in start, %s stands where it stays once the header and tools are drawn',
    async (_name, nodes) => {
      const page = env.page;
      if (nodes !== undefined) await dev.setControl({ action: 'setFeedNodes', nodes });
      await signIn(page);
      await page.getByTestId('node-row').first().waitFor();
      // Where the first row stands as it enters the page, before the tools are drawn.
      await page.addInitScript({
        content: `new MutationObserver((_records, observer) => {
          const row = document.querySelector('[data-testid="node-row"]');
          if (row === null) return;
          observer.disconnect();
          window.__firstRowTop = row.getBoundingClientRect().top;
        }).observe(document, { childList: true, subtree: true });`,
      });
      await page.reload();
      // The test button and the menu button stand for the tools and the header. Only once both are
      // there is the row's final place known.
      await page.getByRole('button', { name: '延迟测试', exact: true }).waitFor();
      await page.getByRole('button', { name: '打开菜单' }).waitFor();
      const firstTop = await page.evaluate(
        () => (window as unknown as { __firstRowTop?: number }).__firstRowTop,
      );
      const top = await page
        .getByTestId('node-row')
        .first()
        .evaluate((row) => row.getBoundingClientRect().top);
      // One decimal place allows a difference below 0.05 pixels. If no first position was
      // recorded, NaN is close to nothing and the check fails.
      expect(top).toBeCloseTo(firstTop ?? NaN, 1);
    },
  );

  it('lists a 5,000-node feed, reachable by keyboard, with no accessibility violations', async () => {
    const page = env.page;
    await dev.setControl({ action: 'setFeedNodes', nodes: 5000 });
    await signIn(page);
    const rows = page.getByRole('option');
    await rows.first().waitFor();
    // Only a part of the 5,000 rows is in the document at a time, which keeps a long feed usable.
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
    // The row is found by its position in the whole list, as its place among the rendered rows
    // says nothing about that. It may not exist until the list has scrolled, hence the polling.
    const last = page.locator('[aria-posinset="5000"]');
    await expect.poll(() => last.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.locator('[aria-posinset="5000"][aria-selected="true"]').waitFor();
    expect(await last.getAttribute('data-node-name')).toBe('节点 005000');
    await env.screenshot('node_list_5000_end');

    // Home goes back to the first row, which stands below the pinned header, not under it.
    await page.keyboard.press('Home');
    const first = page.locator('[aria-posinset="1"]');
    await expect.poll(() => first.evaluate((el) => el === document.activeElement)).toBe(true);
    const headerBottom = await page
      .getByTestId('home-header')
      .evaluate((el) => el.getBoundingClientRect().bottom);
    // Polled until scrolling ends. Half a pixel is allowed for rounding: with the header ending at
    // 120, a row at 119.5 still passes.
    await expect
      .poll(() => first.evaluate((el) => el.getBoundingClientRect().top))
      .toBeGreaterThanOrEqual(headerBottom - 0.5);
  });

  it('a search narrows a 1,000-node list by name, keyboard first', async () => {
    const page = env.page;
    await dev.setControl({ action: 'setFeedNodes', nodes: 1000 });
    await signIn(page);
    await page.getByRole('option').first().waitFor();
    const search = page.getByRole('searchbox', { name: '搜索节点' });
    await search.focus();
    await page.keyboard.type('00099');
    const list = page.getByRole('listbox', { name: '节点列表' });
    // "节点 000099" and "节点 000990" to "节点 000999", in feed order.
    await expect.poll(() => list.locator('[aria-setsize="11"]').count()).toBe(11);
    expect(await page.locator('[role="option"]').first().getAttribute('data-node-name')).toBe(
      '节点 000099',
    );
    expect(await axeViolations(page)).toEqual([]);
    await env.screenshot('node_list_search');
    await search.fill('不存在');
    await page.getByRole('status').filter({ hasText: '没有匹配的节点' }).waitFor();
    await search.fill('');
    // With the search emptied the full size is announced again. Only some of the 1,000 rows are
    // rendered, so the number found is not fixed.
    await expect.poll(() => list.locator('[aria-setsize="1000"]').count()).toBeGreaterThan(0);
  });

  it('a failed probe says "超时"; after a test the list orders by latency and picks the fastest', async () => {
    const page = env.page;
    await dev.setControl({ action: 'setFeedNodes', nodes: 8 });
    await signIn(page);
    await page.getByRole('option').first().waitFor();
    // No search for a short list, no order before a test.
    expect(await page.getByRole('searchbox').count()).toBe(0);
    expect(await page.getByRole('button', { name: '选择最快节点' }).count()).toBe(0);
    await page.getByRole('button', { name: '延迟测试', exact: true }).click();
    const latencies = page.getByTestId('node-latency');
    // Waits until each of the 8 nodes has a result, a failed one included, since ordering a
    // half-finished test would prove little.
    await expect.poll(() => latencies.count(), { timeout: 20_000 }).toBe(8);
    const texts = await latencies.allTextContents();
    // At least one failure is needed here, because the steps below rely on a timed-out node
    // standing last.
    expect(texts.filter((text) => text === '超时').length).toBeGreaterThan(0);
    expect(texts.every((text) => text === '超时' || /^\d+ ms$/.test(text))).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    await env.screenshot('node_list_tested');

    await page.getByRole('button', { name: '按延迟', exact: true }).click();
    const ordered = await latencies.allTextContents();
    // `parseInt` stops at the space, so "120 ms" becomes 120.
    const figures = ordered.filter((text) => text !== '超时').map((text) => Number.parseInt(text));
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. The comparison is by number, as the default order would put 100 before 20.
    expect(figures).toEqual([...figures].sort((a, b) => a - b));
    // The figures must fill the front: with 6 of them, entries 7 and 8 must both be timeouts.
    expect(ordered.slice(figures.length).every((text) => text === '超时')).toBe(true);

    // From a node that timed out, the one tap moves the choice to the fastest, listed first.
    await page.getByRole('option').last().click();
    // The choice must have reached the last row first, so that its move to the top row can only
    // come from the button.
    await page.locator('[role="option"]:last-child[aria-selected="true"]').waitFor();
    await page.getByRole('button', { name: '选择最快节点', exact: true }).click();
    await expect
      .poll(() => page.locator('[role="option"]').first().getAttribute('aria-selected'))
      .toBe('true');
    await env.screenshot('node_list_fastest');
  });
});
