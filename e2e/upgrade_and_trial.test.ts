import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BackendHandle } from '../backend/server';
import { DEFAULT_DEMO_ACCOUNT } from '../backend/seed';
import { testClient } from '../backend/test_client';
import { axeViolations } from './axe';
import {
  backendOf,
  nextDebugLine,
  returnToForeground,
  settled,
  signIn as signInWith,
  startE2e,
  type E2eEnv,
} from './harness';

let env: E2eEnv;
let backend: BackendHandle;

beforeEach(async () => {
  env = await startE2e();
  backend = backendOf(env);
});

afterEach(async () => {
  await env.close();
});

const signIn = (_page: Page, email: string, password: string) =>
  signInWith(env, { email, password });

/**
 * Every dialog on screen, also one covered by another (hidden from assistive technology); not
 * the closed drawer, which stays in the page, hidden.
 */
const dialogs = (page: Page) => page.locator('[role="dialog"]:visible');

describe('the update check', () => {
  it('offers a newer version once at start, downloads it, closes on Escape, offers it again in the foreground', async () => {
    const { page, context } = env;
    const downloadUrl = `${backend.url}/update/download`;
    backend.controls.setUpdate({ version: '9.0.0+1', downloadUrl });
    // The update site is down: the mirror answers.
    backend.controls.setBaseDown('update', true);
    await signIn(page, DEFAULT_DEMO_ACCOUNT.email, DEFAULT_DEMO_ACCOUNT.password);

    const dialog = page.getByRole('dialog', { name: '检查更新' });
    await dialog.getByText('检测到新版 9.0.0+1').waitFor();
    await settled(page);
    expect(await dialogs(page).count()).toBe(1);
    expect(await axeViolations(page)).toEqual([]);
    await env.screenshot('update-dialog');

    const opened = context.waitForEvent('page');
    await dialog.getByRole('button', { name: '下载', exact: true }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(downloadUrl);
    await tab.close();
    expect(await dialog.isVisible()).toBe(true);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // Back in the foreground the check runs again and offers the version again.
    await returnToForeground(page);
    await dialog.getByText('检测到新版 9.0.0+1').waitFor();
    expect(await dialogs(page).count()).toBe(1);
  });

  it('stays quiet when the published version is the installed one', async () => {
    const { page } = env;
    // The check of a start time shows nothing when there is no update: its debug line says it ran.
    const checked = nextDebugLine(page, 'is upgradable: ');
    await signIn(page, DEFAULT_DEMO_ACCOUNT.email, DEFAULT_DEMO_ACCOUNT.password);
    await page.getByTestId('node-row').first().waitFor();
    expect(await checked).toBe('is upgradable: false');
    await settled(page);
    expect(await dialogs(page).count()).toBe(0);
  });
  it('from the drawer row: the row tells the check, and a newer version opens one dialog', async () => {
    const { page } = env;
    await signIn(page, DEFAULT_DEMO_ACCOUNT.email, DEFAULT_DEMO_ACCOUNT.password);
    await page.getByRole('button', { name: '打开菜单', exact: true }).click();
    const row = page.getByTestId('app-upgrade-tile');
    await row.getByText('当前是最新版本').waitFor();

    backend.controls.setUpdate({ version: '9.0.0+1' });
    backend.controls.setFault('updateVersion', { delayMs: 800, times: 1 });
    await row.getByRole('button').click();
    await row.getByText('正在检查更新……').waitFor();
    const dialog = page.getByRole('dialog', { name: '检查更新' });
    await dialog.getByText('检测到新版 9.0.0+1').waitFor();
    await settled(page);
    // The drawer and one update dialog: the row and the app-wide listener saw the same check.
    expect(await page.getByText('检测到新版 9.0.0+1').count()).toBe(1);
    await dialog.getByRole('button', { name: '取消', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await row.isVisible()).toBe(true);
  });
});

describe('service switching', () => {
  it('lists the account’s service in a dialog that closes on a choice', async () => {
    const { page } = env;
    await signIn(page, DEFAULT_DEMO_ACCOUNT.email, DEFAULT_DEMO_ACCOUNT.password);
    await page.getByRole('button', { name: '切换服务', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '切换服务' });
    const active = dialog.locator('[aria-current="true"]');
    await active.waitFor();
    // One service; a message that arrives meanwhile (the feed's "订阅已更新") shows inside the
    // top dialog with its own close button, which is no service.
    expect(await dialog.getByRole('button', { name: /^(?!关闭$)/ }).count()).toBe(1);
    await settled(page);
    expect(await axeViolations(page)).toEqual([]);
    await env.screenshot('service-switch-dialog');

    await active.click();
    await dialog.waitFor({ state: 'detached' });
  });
});

describe('the free trial', () => {
  it('a new account claims it with one tap and then holds the trial service', async () => {
    const { page } = env;
    const email = 'trial@orvo.local';
    const password = 'trial-pass-1';
    const registered = await fetch(`${backend.url}/api/v1/user`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email, password }).toString(),
    });
    expect(registered.status).toBe(200);
    await testClient(backend.url).activate(email);
    await signIn(page, email, password);

    const offer = page.getByTestId('trial-plan');
    await offer.getByText('免费领取 >>').waitFor();
    await settled(page);
    expect(await axeViolations(page)).toEqual([]);
    await env.screenshot('trial-offer');

    // Every snack message shown from here on: the feed's "订阅已更新" that follows the new
    // service may replace the claim's message before a look at the screen would find it.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __snacks: string[] }).__snacks = seen;
      new MutationObserver(() => {
        for (const alert of document.querySelectorAll('[role="alert"]')) {
          const text = alert.textContent;
          if (!seen.includes(text)) seen.push(text);
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await offer.getByRole('button').click();
    await offer.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __snacks: string[] }).__snacks))
      .toContainEqual(expect.stringContaining('试用套餐已领取'));
    const preferences = join(env.hostDataDir, 'preferences.json');
    await expect
      .poll(async () => readFile(preferences, 'utf8'), { timeout: 10_000 })
      .toContain('trial_1');
  });
});
