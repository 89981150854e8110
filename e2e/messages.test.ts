/**
 * App-wide messages reach the screen the user is on: over pushed screens, inside an open sheet
 * (read out there, clear of its button), once each.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BackendHandle } from '../backend/server';
import { testClient, type BackendTestClient } from '../backend/test_client';
import { axeViolations } from './axe';
import { backendOf, returnToForeground, signIn, startE2e, type E2eEnv } from './harness';

let env: E2eEnv;
let backend: BackendHandle;
let dev: BackendTestClient;

beforeEach(async () => {
  env = await startE2e();
  backend = backendOf(env);
  dev = testClient(backend.url);
});

afterEach(async () => {
  await env.close();
});

const settled = () => new Promise((resolve) => setTimeout(resolve, 450));

/** The message `text` as assistive technology finds it (nothing hidden counts). */
const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

async function signedIn(page: Page): Promise<void> {
  await signIn(env);
  await page.getByTestId('node-row').first().waitFor();
}

async function openFromDrawer(page: Page, row: string): Promise<void> {
  await page.getByRole('button', { name: '打开菜单', exact: true }).click();
  await page.getByRole('list', { name: '菜单' }).getByText(row, { exact: true }).click();
}

describe('messages on every screen', () => {
  it('a service chosen on "切换服务" shows "订阅已更新" there, once', async () => {
    const { page } = env;
    await signedIn(page);
    await openFromDrawer(page, '切换服务');
    const list = page.locator('[data-route="ServicesListView"]');
    await list.waitFor();
    await list.getByRole('button').filter({ hasText: '大流量套餐 B' }).click();
    await alert(page, '订阅已更新').waitFor();
    await settled();
    expect(await alert(page, '订阅已更新').count()).toBe(1);
    expect(await axeViolations(page)).toEqual([]);
    await env.screenshot('services-list-updated');
  });

  it('a failed update check on the proxy settings screen is shown there', async () => {
    const { page } = env;
    await signedIn(page);
    await openFromDrawer(page, '代理设置');
    await page.getByRole('heading', { name: '代理设置' }).waitFor();
    backend.controls.setBaseDown('update', true);
    backend.controls.setBaseDown('mirror', true);
    await returnToForeground(page);
    await alert(page, '检查更新失败').waitFor();
    await settled();
    expect(await axeViolations(page)).toEqual([]);
    await env.screenshot('proxy-settings-update-failed');
  });

  it('a failed order inside the purchase sheet is read out and leaves its button clear', async () => {
    const { page } = env;
    await signedIn(page);
    await page.getByRole('button', { name: '商城', exact: true }).first().click();
    await page.getByTestId('plan-pricing-card').first().waitFor();
    await dev.setControl({
      action: 'fail',
      route: 'createOrder',
      status: 422,
      errors: ['unknown_plan'],
    });
    await page.getByTestId('plan-pricing-card').first().getByRole('button').last().click();
    const sheet = page.getByTestId('paywall-sheet');
    const buy = sheet.getByRole('button').last();
    await settled();
    await buy.click();
    const message = alert(page, '创建订单失败');
    await message.waitFor();
    await settled();
    const [messageBox, buyBox] = [await message.boundingBox(), await buy.boundingBox()];
    if (messageBox === null || buyBox === null) throw new Error('not on screen');
    const overlaps =
      messageBox.y < buyBox.y + buyBox.height && buyBox.y < messageBox.y + messageBox.height;
    expect(overlaps).toBe(false);
    expect(await axeViolations(page)).toEqual([]);
    await env.screenshot('paywall-order-failed');
  });
});
