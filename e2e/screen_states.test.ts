/**
 * What each screen shows while its data is on its way and after it failed, driven by the demo
 * backend's delay and fail controls: progress instead of an empty form, a cause and "重试"
 * instead of endless progress.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BackendTestClient } from '../backend/test_client';
import { testClient } from '../backend/test_client';
import { axeViolations } from './axe';
import {
  backendOf,
  newAccount,
  signIn,
  startE2e,
  type E2eEnv,
  settled as settledPage,
} from './harness';

let env: E2eEnv;
let dev: BackendTestClient;

beforeEach(async () => {
  env = await startE2e();
  // Built from the running environment's address, so the controls act on the same backend that the
  // app talks to.
  dev = testClient(backendOf(env).url);
});

afterEach(async () => {
  await env.close();
});

/** Lets transitions settle before a look, a screenshot or an axe run. */
/** Lets the page's transitions end before a screenshot. */
const settled = () => settledPage(env.page);

async function lookAt(page: Page, name: string): Promise<void> {
  // Settling comes first so that axe and the screenshot both see the page at rest rather than
  // halfway through a transition. A state that is held only by a delay has to outlast all three
  // steps.
  await settled();
  expect(await axeViolations(page)).toEqual([]);
  await env.screenshot(name);
}

/**
 * Records, from the first script of every document on, whether `text` was ever on screen while
 * nothing matched `until` (a selector of what may legitimately come with it).
 */
async function watchForText(page: Page, text: string, until = '#never'): Promise<void> {
  // Has to be called before the page is loaded, since an init script runs only in documents opened
  // afterwards. The function runs inside the page and cannot see this scope, so both strings are
  // handed over as an argument.
  await page.addInitScript(
    ([watched, allowed]) => {
      const seen = (): void => {
        // The default selector is meant to match nothing, so every sighting counts. With a
        // selector such as the order card's, the text is allowed as soon as one such element
        // exists.
        if (document.querySelector(allowed) !== null) return;
        if (document.body.innerText.includes(watched)) {
          // Set once and not reset within the document, so a short flash that polling from the
          // test would miss is still known at the end. A reload starts with a new `window` and no
          // flag.
          (window as unknown as Record<string, boolean>).__seenWatched = true;
        }
      };
      // Looks again when nodes come or go and when text is edited in place. A change of attributes
      // alone does not cause a look.
      new MutationObserver(seen).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    },
    [text, until] as const,
  );
}

/**
 * The comparison turns a flag that was never set, which reads as `undefined`, into `false`.
 */
const everSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as Record<string, boolean>).__seenWatched === true);

const card = (page: Page) => page.getByTestId('service-card');
const nodeArea = (page: Page) => page.getByTestId('empty-proxies');

async function openFromDrawer(page: Page, row: string): Promise<void> {
  await page.getByRole('button', { name: '打开菜单', exact: true }).click();
  // Searched inside the menu's list only, because a screen can carry a button with the same label,
  // as the store does with "我的订单".
  await page.getByRole('list', { name: '菜单' }).getByText(row, { exact: true }).click();
}

describe('the home', () => {
  it('shows progress, not the placeholder, while a paying account’s services are slow', async () => {
    const { page } = env;
    await watchForText(page, '暂无套餐，点击购买');
    // Set before sign-in, so that the first request for the services already meets it. The 2.5
    // seconds are the time in which the loading form can be observed.
    await dev.setControl({ action: 'delay', route: 'fetchServices', ms: 2500, times: 1 });
    await signIn(env);
    // `and` asks for both on one element: the card itself has to be in its loading form, not
    // something inside it.
    await card(page).and(page.locator('[data-form="loading"]')).waitFor();
    await expect
      .poll(() => card(page).getByRole('progressbar', { name: '服务加载中…' }).count())
      .toBe(1);
    await lookAt(page, 'home-services-loading');
    await card(page).getByText('大流量套餐 B').waitFor({ timeout: 10_000 });
    // Asked only after the real service is on the card, so the answer covers the whole load from
    // the first script on.
    expect(await everSeen(page)).toBe(false);
  });

  it('an account without services sees the placeholder once that is known, its figures hidden', async () => {
    const { page } = env;
    await newAccount(backendOf(env), { email: 'none@orvo.local', password: 'none-pass-1' });
    await signIn(env, { email: 'none@orvo.local', password: 'none-pass-1' });
    await card(page).getByRole('button', { name: '暂无套餐，点击购买' }).waitFor();
    expect(await card(page).getByTestId('service-panel').getAttribute('aria-hidden')).toBe('true');
  });

  it('a failed first load of the services offers "重试" on the card and recovers', async () => {
    const { page } = env;
    // With `times: 1` only the first request fails, so "重试" recovers without the control being
    // cleared.
    await dev.setControl({ action: 'fail', route: 'fetchServices', times: 1 });
    await signIn(env);
    const retry = card(page).getByRole('button', { name: '重试', exact: true });
    await retry.waitFor();
    await card(page).getByText('服务刷新失败（500: [injected_failure]）').waitFor();
    await nodeArea(page).getByRole('button', { name: '重试', exact: true }).waitFor();
    // The failure came before the home was drawn: its snack message shows it all the same, once.
    const snack = page
      .getByRole('alert')
      .filter({ hasText: '服务刷新失败（500: [injected_failure]）' })
      .filter({ has: page.getByRole('button', { name: '关闭', exact: true }) });
    // The filter on the close button sets the snack message apart from other alerts that carry the
    // same text.
    await snack.waitFor();
    await settled();
    expect(await snack.count()).toBe(1);
    await lookAt(page, 'home-services-failed');
    // Pressed by keyboard, so the button has to take the focus and react to Enter. This one retry
    // has to bring back both the card's service and the node list.
    await retry.focus();
    await page.keyboard.press('Enter');
    await card(page).getByText('大流量套餐 B').waitFor();
    await page.getByTestId('proxies').waitFor();
  });

  it('a failed first feed download offers "重试" in the node area and recovers', async () => {
    const { page } = env;
    // No `times` here: the failure holds for every download until it is cleared. The `clear` below
    // therefore has to come before the click on "重试", or the retry would fail as well.
    await dev.setControl({ action: 'fail', route: 'fetchConfig' });
    await signIn(env);
    const failed = page.getByTestId('feed-failed');
    await failed.getByText('配置加载失败（500: [injected_failure]）').waitFor();
    await lookAt(page, 'home-feed-failed');
    await dev.setControl({ action: 'clear' });
    await failed.getByRole('button', { name: '重试', exact: true }).click();
    await page.getByTestId('proxies').waitFor();
  });
});

describe('the store screens', () => {
  it('a failed plan list names its cause and loads on "重试"', async () => {
    const { page } = env;
    // Set before sign-in, so it also catches a plan request made before the store is opened.
    await dev.setControl({ action: 'fail', route: 'fetchSkus', times: 1 });
    await signIn(env);
    await page.getByTestId('main-page').waitFor();
    // `first()` is needed wherever more than one button has this name, since Playwright refuses to
    // click a locator with several matches.
    await page.getByRole('button', { name: '商城', exact: true }).first().click();
    const failed = page.getByTestId('plans-failed');
    await failed.getByText('套餐加载失败（500: [injected_failure]）').waitFor();
    await lookAt(page, 'store-plans-failed');
    await failed.getByRole('button', { name: '重试', exact: true }).click();
    await page.getByTestId('plan-pricing-card').first().waitFor();
  });

  it('the order history shows progress while its first page is slow, never its end', async () => {
    const { page } = env;
    // The end notice is legitimate once an order card is there; before that it would claim an end
    // that nobody knows yet.
    await watchForText(page, '没有更多订单了', '[data-testid="order-card"]');
    await signIn(env);
    await page.getByTestId('main-page').waitFor();
    await dev.setControl({ action: 'delay', route: 'fetchOrders', ms: 2000, times: 1 });
    await openFromDrawer(page, '我的订单');
    await page.getByRole('progressbar', { name: '订单加载中…' }).waitFor();
    await lookAt(page, 'orders-loading');
    await page.getByTestId('order-card').first().waitFor({ timeout: 10_000 });
    expect(await everSeen(page)).toBe(false);
  });

  it('a first order page that fails says so and loads on "重试"', async () => {
    const { page } = env;
    await signIn(env);
    await page.getByTestId('main-page').waitFor();
    await dev.setControl({ action: 'fail', route: 'fetchOrders', times: 1 });
    await openFromDrawer(page, '我的订单');
    const last = page.getByTestId('orders-last-row');
    await last.getByText('订单加载失败（500: [injected_failure]）').waitFor();
    await lookAt(page, 'orders-failed');
    await last.getByRole('button', { name: '重试', exact: true }).click();
    await page.getByTestId('order-card').first().waitFor();
  });

  it('"刷新订单状态" shows progress and names the real cause of a failure', async () => {
    const { page } = env;
    const account = { email: 'orders@orvo.local', password: 'orders-pass-1' };
    const token = await newAccount(backendOf(env), account);
    // The order is placed straight at the backend, so the list has an entry before the app signs
    // in. `fetch` sets the form content type by itself for a `URLSearchParams` body.
    const placed = await fetch(`${backendOf(env).url}/api/v1/orders`, {
      method: 'POST',
      headers: { 'CLI-TOKEN': token },
      body: new URLSearchParams({ plan_id: 'sku_traffic_1', months: '1', type: 'renewal' }),
    });
    expect(placed.ok).toBe(true);
    await signIn(env, account);
    await page.getByTestId('main-page').waitFor();
    await openFromDrawer(page, '我的订单');
    await page.getByTestId('order-card').first().getByText('查看详情').click();
    const refresh = page.getByRole('button', { name: /刷新订单状态/ });
    // Set only after the detail page has been opened, so that the refresh meets it and not the
    // opening. The 1.5 seconds before the failure leave time to see the busy button and the
    // progress bar.
    await dev.setControl({ action: 'fail', route: 'fetchOrder', delayMs: 1500, times: 1 });
    await refresh.click();
    await expect.poll(() => refresh.getAttribute('aria-busy')).toBe('true');
    await page.getByRole('progressbar', { name: '正在刷新' }).waitFor();
    await lookAt(page, 'order-refreshing');
    await page
      .getByRole('alert')
      .getByText('获取订单详情失败（500: [injected_failure]）')
      .waitFor();
    await lookAt(page, 'order-refresh-failed');
  });

  it('keeps the plan catalogue across a sign-out: the store shows it at once afterwards', async () => {
    const { page } = env;
    await signIn(env);
    await page.getByRole('button', { name: '商城', exact: true }).first().click();
    await page.getByTestId('plan-pricing-card').first().waitFor();
    // Back to the home first, because the drawer is opened from there.
    await page.goBack();
    await openFromDrawer(page, '退出登录');
    await page.getByTestId('login-page').waitFor();
    // Without `times`, every later plan request waits 20 seconds. The cards below have to show
    // within 5, so they can come only from the catalogue kept from before the sign-out.
    await dev.setControl({ action: 'delay', route: 'fetchSkus', ms: 20_000 });
    // Typed into the login page that is already open. Loading a new document here would drop
    // whatever the app holds only in memory.
    await page.getByLabel('邮箱', { exact: true }).fill('demo@orvo.local');
    await page.getByLabel('密码', { exact: true }).fill('orvo-demo-2026');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByTestId('main-page').waitFor();
    await page.getByRole('button', { name: '商城', exact: true }).first().click();
    await page.getByTestId('plan-pricing-card').first().waitFor({ timeout: 5_000 });
    expect(await page.getByText('套餐加载中…').count()).toBe(0);
  });
});

describe('screen readers and keyboard', () => {
  it('the login screen has its top-level heading and no violations at desktop size', async () => {
    // The viewport is fixed at start, so the environment from `beforeEach` is closed and replaced;
    // `afterEach` then closes the new one. `dev` was built from the closed one and has to be
    // rebuilt before a control is set here.
    await env.close();
    env = await startE2e({ viewport: { width: 1280, height: 800 } });
    await env.openApp();
    await env.page.getByTestId('login-page').waitFor();
    await env.page.getByRole('heading', { level: 1, name: 'Orvo' }).waitFor();
    await settled();
    expect(await axeViolations(env.page)).toEqual([]);
  });

  it('a pushed screen takes the focus on its heading; each plan button says its plan', async () => {
    const { page } = env;
    await signIn(env);
    await page.getByTestId('node-row').first().waitFor();
    // Gives `null` while the focus is anywhere but on a top-level heading. It is polled below,
    // since the focus may move only after the new screen has come in.
    const focusedHeading = () =>
      page.evaluate(() =>
        document.activeElement?.tagName === 'H1' ? document.activeElement.textContent : null,
      );
    await page.getByRole('button', { name: '商城', exact: true }).first().click();
    await page.getByTestId('plan-pricing-card').first().waitFor();
    await expect.poll(focusedHeading).toBe('商城');
    const names = await page
      .getByTestId('purchase-page')
      .getByRole('button', { name: /^(购买|续费) / })
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    // Keeps the next check from passing emptily: a list of none or one has no duplicates by
    // nature.
    expect(names.length).toBeGreaterThan(1);
    // A set drops duplicates, so three buttons that all said the same would give 1 against 3.
    // Buttons without a label count as equal too, so two of them also fail.
    expect(new Set(names).size).toBe(names.length);
    await page.goBack();
    await openFromDrawer(page, '代理设置');
    await expect.poll(focusedHeading).toBe('代理设置');
  });
});
