/**
 * App-wide messages reach the screen the user is on: over pushed screens, inside an open sheet
 * (read out there, clear of its button), once each.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BackendHandle } from '../backend/server';
import { testClient, type BackendTestClient } from '../backend/test_client';
import { axeViolations } from './axe';
import {
  backendOf,
  newAccount,
  nextDebugLine,
  returnToForeground,
  signIn,
  startE2e,
  type E2eEnv,
  settled as settledPage,
} from './harness';

/**
 * All three are replaced before each test. The helpers below read `env` when they are called, so
 * they work only inside a running test.
 */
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

/** Lets the page's transitions end before a screenshot. */
const settled = () => settledPage(env.page);

/** The message `text` as assistive technology finds it (nothing hidden counts). */
const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/**
 * Signs in without naming an account and returns once a node row shows. It suits only an account
 * whose feed loads: with a missing feed or no service the wait would time out, so those tests call
 * `signIn` themselves.
 */
async function signedIn(page: Page): Promise<void> {
  await signIn(env);
  await page.getByTestId('node-row').first().waitFor();
}

/**
 * The row is found by its whole text, so a label that merely contains `row` does not match. The
 * call returns right after the click; waiting for the screen is left to the caller.
 */
async function openFromDrawer(page: Page, row: string): Promise<void> {
  await page.getByRole('button', { name: '打开菜单', exact: true }).click();
  await page.getByRole('list', { name: '菜单' }).getByText(row, { exact: true }).click();
}

/**
 * From a home without a service, orders the basic plan and waits on its unpaid order's page;
 * gives that page and the order's number.
 */
async function orderBasicPlan(page: Page) {
  await page
    .getByTestId('service-card')
    .getByRole('button', { name: '暂无套餐，点击购买' })
    .click();
  const basic = page.getByTestId('plan-pricing-card').filter({ hasText: '基础套餐 A' });
  await basic.getByRole('button', { name: /^购买 / }).click();
  // The sheet has to come to rest before its last button, the one that places the order, is
  // pressed.
  await settled();
  await page.getByTestId('paywall-sheet').getByRole('button').last().click();
  const detail = page.getByTestId('order-detail-page');
  await detail.getByText('待支付', { exact: true }).waitFor();
  // The number is read from the element right after its label. `textContent()` may give null,
  // which is why the callers write `id ?? ''`.
  const id = await detail
    .getByText('订单号', { exact: true })
    .locator('xpath=following-sibling::*[1]')
    .textContent();
  return { detail, id };
}

describe('messages on every screen', () => {
  it('a first sign-in whose feed is missing says so in a snack message once, beside the node area', async () => {
    const { page } = env;
    // Armed before sign-in, so that the very first feed request is the one that fails.
    await dev.setControl({
      action: 'fail',
      route: 'fetchConfig',
      status: 404,
      errors: ['not_found'],
    });
    await signIn(env);
    const text = '配置加载失败（not_found）';
    // The same text also stands in the node area, so the close button is what tells the snack
    // message apart.
    const snack = alert(page, text).filter({
      has: page.getByRole('button', { name: '关闭', exact: true }),
    });
    await snack.waitFor();
    await page.getByTestId('feed-failed').getByText(text).waitFor();
    await settled();
    expect(await snack.count()).toBe(1);
    // Two alerts carry the text: the snack message and one without a close button. A third would
    // mean that the failure was announced twice.
    expect(await alert(page, text).count()).toBe(2);
    expect(await axeViolations(page)).toEqual([]);
    await env.screenshot('first-sign-in-feed-missing');
  });

  it('a service chosen on "切换服务" shows "订阅已更新" there, once', async () => {
    const { page } = env;
    await signedIn(page);
    await openFromDrawer(page, '切换服务');
    const list = page.locator('[data-route="ServicesListView"]');
    await list.waitFor();
    await list.getByRole('button').filter({ hasText: '大流量套餐 B' }).click();
    await alert(page, '订阅已更新').waitFor();
    await settled();
    // `count()` looks only once, so the page settles first to let a repeated message appear.
    expect(await alert(page, '订阅已更新').count()).toBe(1);
    expect(await axeViolations(page)).toEqual([]);
    await env.screenshot('services-list-updated');
  });

  it('a failed update check on the proxy settings screen is shown there', async () => {
    const { page } = env;
    await signedIn(page);
    await openFromDrawer(page, '代理设置');
    await page.getByRole('heading', { name: '代理设置' }).waitFor();
    // Both sources go down only after the screen is open, so the failure comes from the check made
    // on the return to the foreground and has to show here.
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
    // Set once the plans are listed and before the order is sent, so browsing works and only
    // creating the order fails.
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
    // `boundingBox()` gives null for an element that is not visible, and without boxes the
    // comparison below would mean nothing.
    if (messageBox === null || buyBox === null) throw new Error('not on screen');
    // Two vertical ranges overlap when each starts above the other's end. A message at 700 to 748
    // and a button at 760 to 808 are clear: 700 < 808 holds, but 760 < 748 does not. Edges that
    // just touch count as clear too.
    const overlaps =
      messageBox.y < buyBox.y + buyBox.height && buyBox.y < messageBox.y + messageBox.height;
    expect(overlaps).toBe(false);
    expect(await axeViolations(page)).toEqual([]);
    await env.screenshot('paywall-order-failed');
  });
});

describe('a way on from every place', () => {
  it('"更新订阅" in the drawer refreshes with progress on the row', async () => {
    const { page } = env;
    await signedIn(page);
    await page.getByRole('button', { name: '打开菜单', exact: true }).click();
    const row = page.getByTestId('drawer-feeds').getByRole('button');
    // Holds back a single answer for 1.5 seconds, long enough to see the busy row. It is set after
    // sign-in, so the requests made there cannot use up its one turn.
    await dev.setControl({ action: 'delay', route: 'fetchServices', ms: 1500, times: 1 });
    await row.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => row.getAttribute('aria-busy')).toBe('true');
    await row.getByRole('progressbar', { name: '正在刷新' }).waitFor();
    await settled();
    expect(await axeViolations(page)).toEqual([]);
    await env.screenshot('drawer-feeds-refreshing');
    // When the refresh ends the attribute is gone, not "false". The longer timeout leaves room for
    // the delayed answer.
    await expect.poll(() => row.getAttribute('aria-busy'), { timeout: 10_000 }).toBeNull();
  });

  it('a paid order shows its service on the home without a pull', async () => {
    const { page } = env;
    const account = { email: 'payer@orvo.local', password: 'payer-pass-1' };
    // The order helper starts from the placeholder card of a home without a service, so the test
    // needs an account of its own.
    await newAccount(backend, account);
    await signIn(env, account);
    const { detail, id } = await orderBasicPlan(page);
    // Paid on the web page meanwhile; the app comes back to the foreground.
    await dev.setControl({ action: 'payOrder', id: id ?? '' });
    // The return to the foreground is what makes the open order page look again; the test itself
    // reloads nothing.
    await returnToForeground(page);
    await detail.getByText('已完成', { exact: true }).waitFor();
    // Every screen on the way back already shows the new service.
    const root = page.locator('[data-route="root"]');
    // Steps back one screen at a time, since the number of screens above the home is not fixed
    // here. Each transition must end before `isVisible()` is asked again, as it answers at once
    // and could otherwise lead to one step too many.
    while (!(await root.isVisible())) {
      await page.goBack();
      await settled();
    }
    await page.getByTestId('service-card').getByText('基础套餐 A').waitFor();
    expect(await page.getByText('暂无套餐，点击购买').count()).toBe(0);
    await settled();
    await env.screenshot('home-after-paid-order');
  });

  it('an order paid while the app was away shows its service on return to the home', async () => {
    const { page } = env;
    const account = { email: 'later@orvo.local', password: 'later-pass-1' };
    await newAccount(backend, account);
    await signIn(env, account);
    const { id } = await orderBasicPlan(page);
    const root = page.locator('[data-route="root"]');
    while (!(await root.isVisible())) {
      await page.goBack();
      await settled();
    }
    // Paid only after the home is reached, so no order page is open to notice the payment: the
    // home has to find the new service on the return itself.
    await dev.setControl({ action: 'payOrder', id: id ?? '' });
    await returnToForeground(page);
    await page.getByTestId('service-card').getByText('基础套餐 A').waitFor();
  });

  it('an update turned down with "取消" is not offered again on return; "检查更新" still shows it', async () => {
    const { page } = env;
    backend.controls.setUpdate({ version: '9.0.0+1' });
    await signIn(env);
    const dialog = page.getByRole('dialog', { name: '检查更新' });
    await dialog.getByText('检测到新版 9.0.0+1').waitFor();
    await dialog.getByRole('button', { name: '取消', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // Listening starts before the return, since the line could otherwise be written before anyone
    // waits for it. It is awaited only afterwards.
    const checked = nextDebugLine(page, 'is upgradable: ');
    await returnToForeground(page);
    // Shows that the check ran and did find the newer version. Without this, the missing dialog
    // below could simply mean that no check had finished yet.
    expect(await checked).toBe('is upgradable: true');
    await settledPage(page);
    expect(await dialog.count()).toBe(0);
    // A check asked for by hand must still show the version that was turned down.
    await page.getByRole('button', { name: '打开菜单', exact: true }).click();
    await page.getByTestId('app-upgrade-tile').getByRole('button').click();
    await dialog.getByText('检测到新版 9.0.0+1').waitFor();
  });
});

describe('two tabs', () => {
  it('a second tab takes over; the first says so and takes it back on its button', async () => {
    const { page, context } = env;
    await signedIn(page);
    // A page of the same browser context shares cookies and storage with the first, as two tabs of
    // one browser do.
    const second = await context.newPage();
    await second.setViewportSize({ width: 390, height: 844 });
    await second.goto(env.host.url);
    await second.getByTestId('node-row').first().waitFor();

    const cover = page.getByRole('alertdialog', { name: '已在另一个标签页中打开' });
    await cover.waitFor();
    const takeBack = cover.getByRole('button', { name: '在此标签页中使用' });
    // The focus must move to the cover's button, so that a keyboard user can take the app back at
    // once.
    await expect.poll(() => takeBack.evaluate((el) => el === document.activeElement)).toBe(true);
    // The app beneath takes no clicks or keys while covered.
    const menu = page.getByRole('button', { name: '打开菜单', exact: true });
    // `inert` on the menu button or on an element around it keeps out both clicks and focus.
    expect(await menu.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    expect(
      await page.evaluate(() => {
        const hit = document.elementFromPoint(30, 30);
        return hit?.closest('[data-testid="taken-over"]') !== null;
      }),
    ).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    await env.screenshot('tab-taken-over');

    // Signed out in the second tab: the first, taken back, shows the login screen.
    await second.getByRole('button', { name: '打开菜单', exact: true }).click();
    await second.getByRole('button', { name: '退出登录' }).click();
    await second.getByTestId('login-page').waitFor();
    // Taking the app back reverses the roles: this tab shows the sign-out made in the other one,
    // and the cover moves to the second tab.
    await takeBack.click();
    await page.getByTestId('login-page').waitFor();
    await second.getByRole('alertdialog', { name: '已在另一个标签页中打开' }).waitFor();
    await second.close();
  });
});

describe('smaller faults', () => {
  /** Whether two boxes on screen share any height. */
  const overlapY = (a: { y: number; height: number }, b: { y: number; height: number }) =>
    a.y < b.y + b.height && b.y < a.y + a.height;

  it('the connection-lost banner leaves the title readable and its text whole at phone width', async () => {
    const { page } = env;
    await signedIn(page);
    // With the app's host gone the page loses its connection, which brings up the banner.
    await env.stopHost();
    const banner = page.getByTestId('bridge-banner');
    await banner.waitFor();
    const title = await page.getByRole('heading', { level: 1, name: 'Tarnwick' }).boundingBox();
    const shown = await banner.boundingBox();
    if (title === null || shown === null) throw new Error('not on screen');
    expect(overlapY(title, shown)).toBe(false);
    // Text wider than its box raises `scrollWidth` above `clientWidth`; for example, 400 in a box
    // of 390 would be cut off.
    expect(await banner.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await settled();
    await env.screenshot('connection-lost-banner');
  });

  it('the VPN switch’s tooltip is in Chinese and inside the page’s regions', async () => {
    const { page } = env;
    await signedIn(page);
    const vpn = page.getByRole('button', { name: '启动 VPN' });
    await vpn.hover();
    await page.getByRole('tooltip', { name: '启动 VPN' }).waitFor();
    await settled();
    expect(await axeViolations(page)).toEqual([]);
  });

  it('the remaining traffic fits its box after a service switch on the services screen', async () => {
    const { page } = env;
    await signedIn(page);
    await openFromDrawer(page, '切换服务');
    const list = page.locator('[data-route="ServicesListView"]');
    await list.getByRole('button').filter({ hasText: '大流量套餐 B' }).click();
    await alert(page, '订阅已更新').waitFor();
    await page.goBack();
    // A failure of this second step back is ignored; what counts is that the home's traffic figure
    // shows afterwards.
    await page.goBack().catch(() => undefined);
    const figure = page.getByTestId('remaining-traffic');
    await figure.waitFor();
    // Polled, because the figure may still be changing after the switch, and only its final width
    // matters.
    await expect.poll(() => figure.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });
});
