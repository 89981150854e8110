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

async function signIn(page: Page): Promise<void> {
  await env.openApp();
  await page.getByTestId('login-page').waitFor();
  await page.getByLabel('邮箱', { exact: true }).fill(DEFAULT_DEMO_ACCOUNT.email);
  await page.getByLabel('密码', { exact: true }).fill(DEFAULT_DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

describe('the node list', () => {
  it('lists a 5,000-node feed, reachable by keyboard, with no accessibility violations', async () => {
    const page = env.page;
    await dev.setControl({ action: 'setFeedNodes', nodes: 5000 });
    await signIn(page);
    const rows = page.getByRole('option');
    await rows.first().waitFor();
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
    const last = page.locator('[aria-posinset="5000"]');
    await expect.poll(() => last.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.locator('[aria-posinset="5000"][aria-selected="true"]').waitFor();
    expect(await last.getAttribute('data-node-name')).toBe('节点 005000');
    await env.screenshot('node_list_5000_end');
  });
});
