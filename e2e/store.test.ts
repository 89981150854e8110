/*
 * Runs the store against the demo backend: buying, renewing, the trial notice, the order list, a
 * refused session and the plan carousel. The tests prepare accounts and orders with direct calls
 * through `backendCall`, then sign in and act on the page as a user would. Payment happens in a
 * second tab, so the app learns of it only when the order is refreshed; `payOnWebPage` is
 * therefore followed by a press on "刷新订单状态". `env` and `backend` are renewed together before each
 * test, and the helpers read them at call time.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BackendHandle } from '../backend/server';
import { DEFAULT_DEMO_ACCOUNT } from '../backend/seed';
import { testClient } from '../backend/test_client';
import { axeViolations } from './axe';
import {
  backendOf,
  newAccount as newBackendAccount,
  signIn as signInWith,
  startE2e,
  settled,
  type E2eEnv,
  watchForText,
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

async function expectNoAxeViolations(page: Page): Promise<void> {
  // Contrast and visibility can differ in the middle of a transition, so the run waits until the
  // page is at rest.
  await settled(page);
  expect(await axeViolations(page)).toEqual([]);
}

/** Calls the demo backend as the app would, with a form body and the account's token. */
async function backendCall(
  path: string,
  options: { method?: string; form?: Record<string, string>; token?: string } = {},
): Promise<Record<string, unknown>> {
  // An explicit method wins; otherwise a form makes it a POST and no form a GET. Reading the
  // services needs only a token, while claiming the trial has no form and so has to name POST
  // itself.
  const res = await fetch(`${backend.url}${path}`, {
    method: options.method ?? (options.form ? 'POST' : 'GET'),
    headers: {
      ...(options.form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      ...(options.token === undefined ? {} : { 'CLI-TOKEN': options.token }),
    },
    ...(options.form ? { body: new URLSearchParams(options.form).toString() } : {}),
  });
  // A refused call stops the test here with the backend's own words, rather than later at a
  // missing card.
  if (!res.ok) throw new Error(`${path} answered ${String(res.status)}: ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/** A new, activated account; its token. */
const newAccount = (email: string, password: string) =>
  newBackendAccount(backend, { email, password });

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await signInWith(env, { email, password });
  await page.getByTestId('main-page').waitFor();
}

/**
 * Waits for the first plan card as well as the page, so callers can read and count without racing
 * the plan request.
 */
async function openStore(page: Page): Promise<void> {
  await page.getByRole('button', { name: '商城', exact: true }).first().click();
  await page.getByTestId('purchase-page').waitFor();
  await page.getByTestId('plan-pricing-card').first().waitFor();
}

/**
 * Presses "去支付" on the detail page of `orderId`, pays in the tab it opens (a tab of its own
 * that cannot reach back into the app) and closes that tab.
 */
async function payOnWebPage(page: Page, orderId: string): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later it could miss the new
  // tab; awaited here it would block, since nothing has been pressed yet.
  const opened = page.context().waitForEvent('page');
  await detail(page).getByRole('button', { name: '去支付' }).click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe(`${backend.url}/api/v1/orders/${orderId}`);
  expect(await tab.evaluate(() => window.opener === null)).toBe(true);
  await tab.getByRole('button', { name: /确认支付/ }).click();
  await tab.getByText('支付成功', { exact: false }).waitFor();
  await tab.close();
}

/** Pulls a scrolling area down by the mouse from just inside the top of `from`, and lets go. */
async function pullDown(page: Page, from: Locator): Promise<void> {
  // `boundingBox` gives `null` for an element that is not visible, and there is then no place to
  // press the mouse.
  const box = await from.boundingBox();
  if (box === null) throw new Error('nothing to pull from on screen');
  // 20 pixels in from the left, or the middle if the element is narrower than 40: a width of 30
  // gives 15.
  const x = box.x + Math.min(20, box.width / 2);
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  // 300 pixels in 10 steps, so the page gets a run of moves of 30 pixels each, as from a hand, and
  // not a single jump.
  await page.mouse.move(x, box.y + 310, { steps: 10 });
  await page.mouse.up();
}

/** The carousel's scroll offset once it has come to rest. */
async function restingLeft(carousel: Locator): Promise<number> {
  const left = () => carousel.evaluate((element) => element.scrollLeft);
  let last = await left();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 150));
    const now = await left();
    // Two equal readings 150 ms apart count as rest. The motion has to begin within that time, or
    // the starting offset is taken for the end. The loop has no limit of its own; a carousel that
    // never rests runs into the test's timeout.
    if (now === last) return now;
    last = now;
  }
}

/** The "到期时间" of the first held service in the store. */
const expiryShown = (page: Page) =>
  page
    .getByTestId('plan-info-card')
    .first()
    .getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    .textContent();

const sheet = (page: Page) => page.getByTestId('paywall-sheet');
const detail = (page: Page) => page.getByTestId('order-detail-page');

/** The id of the order the detail page shows. */
async function shownOrderId(page: Page): Promise<string> {
  // The id has no test id of its own, so it is found as the element right after its label.
  const row = detail(page)
    .getByText('订单号', { exact: true })
    .locator('xpath=following-sibling::*[1]');
  return (await row.textContent()) ?? '';
}

describe('the store', () => {
  it('a new user buys a plan, pays on the web page, follows the order and finds the new service', async () => {
    const { page } = env;
    // The account has no service yet, which is why the home card offers the purchase.
    await newAccount('buyer@orvo.local', 'buyer-pass-1');
    await signIn(page, 'buyer@orvo.local', 'buyer-pass-1');
    await page
      .getByTestId('service-card')
      .getByRole('button', { name: '暂无套餐，点击购买' })
      .click();
    await page.getByTestId('purchase-page').waitFor();
    await page.getByTestId('plan-pricing-card').first().waitFor();
    await page.getByTestId('purchase-page').getByText('暂无套餐，点击购买').waitFor();
    await expectNoAxeViolations(page);
    await env.screenshot('store-new-user');

    const basic = page.getByTestId('plan-pricing-card').filter({ hasText: '基础套餐 A' });
    const buy = basic.getByRole('button', { name: '购买 基础套餐 A', exact: true });
    // The sheet is a step of the stack too: the browser's back closes it.
    await buy.click();
    await sheet(page).getByRole('radio').first().waitFor();
    await page.goBack();
    await sheet(page).waitFor({ state: 'detached' });
    await page.getByTestId('purchase-page').waitFor({ state: 'visible' });

    await buy.click();
    await sheet(page).getByRole('radio').first().waitFor();
    await expectNoAxeViolations(page);
    await env.screenshot('purchase-sheet');
    // Any duration but the preset one would do; three months is used so that the choice can be
    // traced into the order below.
    await sheet(page)
      .getByRole('radio', { name: /3 个月/ })
      .click();
    await expect
      .poll(() => sheet(page).getByRole('radio', { checked: true }).textContent())
      .toContain('3 个月');
    await settled(page);
    await env.screenshot('purchase-sheet-discount');

    await sheet(page).getByRole('button', { name: '购买', exact: true }).click();
    await detail(page).getByText('待支付', { exact: true }).waitFor();
    await sheet(page).waitFor({ state: 'detached' });
    // `count` does not wait, so these checks rely on the pending status above having drawn the
    // page. They show that the duration picked in the sheet, and its price, reached the order.
    expect(await detail(page).getByText('3 个月', { exact: true }).count()).toBe(1);
    expect(await detail(page).getByText('¥27.00', { exact: true }).count()).toBe(1);
    await expectNoAxeViolations(page);
    await env.screenshot('order-detail-pending');
    // Kept for later: the payment tab's address and the card in the order list are both checked
    // against it.
    const orderId = await shownOrderId(page);

    await payOnWebPage(page, orderId);

    // The paid order also refreshes the services, whose message may follow at once.
    const refreshedShown = await watchForText(page, '订单已刷新');
    await detail(page).getByRole('button', { name: '刷新订单状态' }).click();
    await detail(page).getByText('已完成', { exact: true }).waitFor();
    await refreshedShown();
    // A finished order offers neither payment nor refresh, so both names are looked for in one
    // pattern.
    expect(
      await detail(page)
        .getByRole('button', { name: /刷新订单状态|去支付/ })
        .count(),
    ).toBe(0);
    await expectNoAxeViolations(page);
    await env.screenshot('order-detail-done');

    // The browser's back walks the stack the back arrows walk: detail, order list, store, home.
    await page.goBack();
    const list = page.getByTestId('orders-list-page');
    const card = list.locator(`[data-order-id="${orderId}"]`);
    await card.getByText('已完成', { exact: true }).waitFor();
    await list.getByText('没有更多订单了').waitFor();
    await expectNoAxeViolations(page);
    await env.screenshot('order-list');

    await page.goBack();
    await page.getByTestId('purchase-page').waitFor({ state: 'visible' });
    await page.goBack();
    await page.getByTestId('main-page').waitFor({ state: 'visible' });

    // The order turning paid refreshed the services: the home shows the plan without a pull.
    await page.getByTestId('service-card').getByText('基础套餐 A').waitFor();
    await openStore(page);
    const myPlans = page.getByTestId('my-plans');
    await myPlans.getByText('基础套餐 A').waitFor();
    expect(await myPlans.getByTestId('plan-info-card').count()).toBe(1);
  });

  it('renews a held service, also right after a refused order', async () => {
    const { page } = env;
    const dev = testClient(backend.url);
    await signIn(page, DEFAULT_DEMO_ACCOUNT.email, DEFAULT_DEMO_ACCOUNT.password);
    await openStore(page);
    await expectNoAxeViolations(page);
    await env.screenshot('store');
    // A sign-in of the test's own, so the expiry can be asked of the backend without going through
    // the page.
    const token = String(
      (
        await backendCall('/api/v1/authentication', {
          form: { email: DEFAULT_DEMO_ACCOUNT.email, password: DEFAULT_DEMO_ACCOUNT.password },
        })
      ).token,
    );
    const expiry = async () =>
      ((await backendCall('/api/v1/services', { token })).services as { expire_at: string }[])[0]
        ?.expire_at;
    // Read before any order is made; after the payment the backend has to give a different value.
    const before = await expiry();
    // Refuses just the first order. The second press of "购买" goes through without the control
    // being cleared.
    await dev.setControl({
      action: 'fail',
      route: 'createOrder',
      status: 422,
      errors: ['plan_mismatch'],
      times: 1,
    });

    // The expiry as the page shows it, kept apart from the backend's value, because the page has
    // to catch up by itself later.
    const shownBefore = await expiryShown(page);

    // The first try by keyboard alone: into the sheet, a duration by the arrow keys, "购买".
    const held = page.getByTestId('plan-info-card').first();
    await held.getByRole('button', { name: '续费 大流量套餐 B', exact: true }).focus();
    await page.keyboard.press('Enter');
    await sheet(page).getByRole('radio').first().waitFor();
    await settled(page);
    // Cuts the focused element's text at "每月", so an option that goes on with its monthly price
    // still compares as plain "1 个月".
    const focused = () =>
      page.evaluate(() => (document.activeElement?.textContent ?? '').replace(/每月.*/, ''));
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('1 个月');
    // The durations are a radio group with a single tab stop: arrow keys move within it, and the
    // next Tab leaves it for "购买".
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('3 个月');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('购买');
    await page.keyboard.press('Enter');
    await page
      .getByText('创建订单失败（plan_mismatch）', { exact: true })
      .filter({ visible: true })
      .waitFor();
    // The focus is looked at only once the progress text is gone, that is, after the refused order
    // has fully ended.
    await expect.poll(() => sheet(page).getByText('创建订单……').count()).toBe(0);

    // Right after, the focus is back on "购买" and the same choice orders.
    await expect.poll(focused).toBe('购买');
    await page.keyboard.press('Enter');
    await detail(page).getByText('待支付', { exact: true }).waitFor();
    expect(await detail(page).getByText('3 个月', { exact: true }).count()).toBe(1);
    await payOnWebPage(page, await shownOrderId(page));
    await detail(page).getByRole('button', { name: '刷新订单状态' }).click();
    await detail(page).getByText('已完成', { exact: true }).waitFor();
    expect(await expiry()).not.toBe(before);

    // Back by the arrows on the pages this time; the purchase test above takes the same way with
    // the browser's back.
    await detail(page).getByRole('button', { name: '返回' }).click();
    const list = page.getByTestId('orders-list-page');
    await list.getByTestId('order-card').first().waitFor();
    await list.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('purchase-page').waitFor({ state: 'visible' });
    await page.getByTestId('purchase-page').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('main-page').waitFor({ state: 'visible' });

    // The paid renewal refreshed the services by itself: the held service shows its later
    // expiry without a pull.
    await openStore(page);
    // Polled, because the store can open with the old expiry before the refreshed services have
    // arrived.
    await expect.poll(() => expiryShown(page)).not.toBe(shownBefore);
  });

  it('shows the notice instead of "续费" under a trial service', async () => {
    const { page } = env;
    const token = await newAccount('trial-store@orvo.local', 'trial-pass-1');
    // Claimed before sign-in, so the trial is already among the services when the app first asks
    // for them.
    await backendCall('/api/v1/plans/claim_trial', { method: 'POST', token });
    await signIn(page, 'trial-store@orvo.local', 'trial-pass-1');
    await openStore(page);
    const trial = page.getByTestId('plan-info-card').filter({ hasText: '试用套餐' });
    await trial.getByText('试用套餐无法续费，若需要继续使用，请购买其他套餐。').waitFor();
    // No button of any name, so a renewal under another label would fail as well.
    expect(await trial.getByRole('button').count()).toBe(0);
  });

  it('loads the order list page by page and shows an order in every status', async () => {
    const { page } = env;
    const dev = testClient(backend.url);
    const token = await newAccount('orders@orvo.local', 'orders-pass-1');
    const ids: string[] = [];
    // Created one after the other, so `ids` is in order of creation; the order of `shown` below
    // rests on that. With pages of ten, 25 orders give two full pages and a last one of five.
    for (let i = 0; i < 25; i++) {
      const order = await backendCall('/api/v1/orders', {
        token,
        form: { plan_id: 'sku_traffic_1', months: '1', type: 'renewal', service_id: '' },
      });
      ids.push(String(order.id));
    }
    const statuses = ['payed', 'canceled', 'refunded', 'expired', 'abnormal'] as const;
    // Newest first: the last orders created head the list.
    const shown = ids.slice(-statuses.length).reverse();
    // `slice(-5)` takes `ids[20]` to `ids[24]` and `reverse` puts the newest first, so `ids[24]`
    // becomes "payed" and `ids[20]` "abnormal". All five are on the first page.
    await dev.setControl(
      statuses.map((status, i) => ({ action: 'setOrderStatus', id: shown[i] ?? '', status })),
    );
    await signIn(page, 'orders@orvo.local', 'orders-pass-1');
    await openStore(page);
    await page.getByRole('button', { name: '我的订单', exact: true }).click();
    const list = page.getByTestId('orders-list-page');
    const cards = list.getByTestId('order-card');
    await expect.poll(() => cards.count()).toBe(10);
    await expectNoAxeViolations(page);
    await env.screenshot('order-list-statuses');

    // The scrolling element sits two levels above the list. If the markup between them changes,
    // this scrolls something else or nothing, and the counts below stop growing.
    const scrollToEnd = () =>
      list.getByTestId('order-list').evaluate((element) => {
        const scroller = element.parentElement?.parentElement;
        scroller?.scrollTo({ top: scroller.scrollHeight });
      });
    await scrollToEnd();
    // At least 20 rather than exactly 20, since the next page may already have followed before the
    // count is read.
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(20);
    await scrollToEnd();
    await expect.poll(() => cards.count()).toBe(25);
    await list.getByText('没有更多订单了').waitFor();

    await list.getByTestId('order-list').evaluate((element) => {
      element.parentElement?.parentElement?.scrollTo({ top: 0 });
    });
    for (const [i, status] of statuses.entries()) {
      await list.locator(`[data-order-id="${shown[i] ?? ''}"]`).click();
      await detail(page).getByText('订单状态', { exact: true }).waitFor();
      await expectNoAxeViolations(page);
      await env.screenshot(`order-detail-${status}`);
      await detail(page).getByRole('button', { name: '返回' }).click();
      // The list has to be back in view before the next card is clicked.
      await list.waitFor({ state: 'visible' });
    }
  });

  it('a session the backend refuses while the store is open ends on the login screen', async () => {
    const { page } = env;
    await signIn(page, DEFAULT_DEMO_ACCOUNT.email, DEFAULT_DEMO_ACCOUNT.password);
    await openStore(page);
    // Set after the store is open, so the request for the order list is the one that is refused.
    await testClient(backend.url).setControl({
      action: 'fail',
      route: 'fetchOrders',
      status: 401,
      errors: ['unauthorized'],
    });
    await page.getByRole('button', { name: '我的订单', exact: true }).click();
    await page.getByTestId('login-page').waitFor({ state: 'visible' });
    // Both routes have to be gone from the document, not merely covered by the login page.
    expect(
      await page.locator('[data-route="OrdersListPage"], [data-route="PurchasePage"]').count(),
    ).toBe(0);
  });

  it('plan cards snap whole by keyboard, mouse drag, wheel and touch; a failed pull-down says why', async () => {
    const { page } = env;
    await signIn(page, DEFAULT_DEMO_ACCOUNT.email, DEFAULT_DEMO_ACCOUNT.password);
    await openStore(page);
    const plans = page.getByRole('region', { name: '购买套餐' });
    const left = () => plans.evaluate((element) => element.scrollLeft);
    // The distance in pixels from one snap position to the next. Every resting place below is a
    // multiple of it: 338 for the second card, 676 for the third.
    const step = 338;

    await plans.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(left).toBe(step);
    await page.keyboard.press('ArrowRight');
    await expect.poll(left).toBe(2 * step);
    await page.keyboard.press('Home');
    await expect.poll(left).toBe(0);

    const box = await plans.boundingBox();
    if (box === null) throw new Error('the plan carousel is not on screen');
    const y = box.y + 60;
    // A drag of 240 pixels to the left, from 300 to 60. That is more than half of 338, so the
    // carousel has to go on to 338 and not stay at 240 or fall back to 0.
    await page.mouse.move(box.x + 300, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, y, { steps: 5 });
    await page.mouse.move(box.x + 60, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(left).toBe(step);

    await page.mouse.move(box.x + 200, y);
    await page.mouse.wheel(400, 0);
    const wheeled = await restingLeft(plans);
    // The exact card is left open, only a whole one is asked for. From 338 a plain scroll by 400
    // would stop at 738, which leaves 62 and fails; 676 or 1014 passes.
    expect(wheeled % step).toBe(0);
    expect(wheeled).toBeGreaterThan(step);

    // A finger swiped to the left by most of a card comes to rest on the next whole one.
    const cdp = await page.context().newCDPSession(page);
    // Sent through the browser's debugging protocol, which exists only in Chromium. The end of a
    // touch has to carry no points, so the `x` given with "touchEnd" is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + x, y }],
      });
    await touch('touchStart', 300);
    // Twelve moves of 20 pixels, from 280 down to 60: with the start at 300 the finger travels 240
    // pixels.
    for (let x = 280; x >= 60; x -= 20) await touch('touchMove', x);
    await touch('touchEnd', 60);
    const swiped = await restingLeft(plans);
    expect(swiped % step).toBe(0);
    expect(swiped).toBeGreaterThan(wheeled);

    // Set after the store has loaded its plans, so the pull-down is the request that fails.
    await testClient(backend.url).setControl({ action: 'fail', route: 'fetchSkus', times: 1 });
    await pullDown(page, page.getByRole('heading', { name: '我的套餐' }));
    await page
      .getByText('套餐加载失败（500: [injected_failure]）', { exact: true })
      .filter({ visible: true })
      .waitFor();
    // A failed refresh keeps the plans that were already there: all seven cards have to remain
    // beside the message.
    expect(await page.getByTestId('plan-pricing-card').count()).toBe(7);
  });
});
