/*
 * Drives the app's main page and what opens from it through a real browser: service card, dialogs,
 * drawer, VPN switch, update offer, trial and expired service. A test calls `start` first, which
 * fills the shared `env` and `backend`; the sign-in and account helpers read those two, and the
 * hook after each test closes the environment. Backend state is set through the test client or
 * `backend.controls`, before sign-in where the first view must already show it. Page state is read
 * through locators that look the element up again at each use, so one locator serves before and
 * after a screen covers it.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { BackendHandle } from '../backend/server';
import { DEFAULT_DEMO_ACCOUNT } from '../backend/seed';
import { testClient } from '../backend/test_client';
import { axeViolations } from './axe';
import {
  backendOf,
  newAccount as newBackendAccount,
  returnToForeground,
  signIn as signInWith,
  startE2e,
  type E2eEnv,
  type E2eOptions,
} from './harness';

/**
 * Both are replaced at each `start` and read by the helpers below, so two tests of this module
 * cannot run at the same time.
 */
let env: E2eEnv;
let backend: BackendHandle;

/**
 * Called from the test body instead of a hook, so that a test can pass options of its own, as the
 * tunnel test does with its VPN delays.
 */
async function start(options: E2eOptions = {}): Promise<Page> {
  env = await startE2e(options);
  backend = backendOf(env);
  return env.page;
}

afterEach(async () => {
  await env.close();
});

/**
 * Resolves once the main page is visible. Services and feed may still be loading then, so callers
 * wait for the card or the snack message they need.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await signInWith(env, { email, password });
  await page.getByTestId('main-page').waitFor();
}

/** A new, activated account without services. */
async function newAccount(email: string, password: string): Promise<void> {
  await newBackendAccount(backend, { email, password });
}

/** The demo account's service ids, read with a session of its own. */
async function demoServiceIds(): Promise<string[]> {
  // A `URLSearchParams` body makes `fetch` send the fields form-encoded with the matching content
  // type, so no header is set here.
  const session = await fetch(`${backend.url}/api/v1/authentication`, {
    method: 'POST',
    body: new URLSearchParams({
      email: DEFAULT_DEMO_ACCOUNT.email,
      password: DEFAULT_DEMO_ACCOUNT.password,
    }),
  });
  const { token } = (await session.json()) as { token: string };
  // This token belongs to a session apart from the page's, so the ids can be read before anyone
  // has signed in there.
  const answer = await fetch(`${backend.url}/api/v1/services`, {
    headers: { 'CLI-TOKEN': token },
  });
  const { services } = (await answer.json()) as { services: { id: string }[] };
  return services.map((service) => service.id);
}

/** Lets transitions (drawer, dialogs, ripples) settle before a look or a screenshot. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 450));

/**
 * Without `exact`, a role name matches as a substring and would also accept a longer label.
 */
const menuButton = (page: Page) => page.getByRole('button', { name: '打开菜单', exact: true });
const drawer = (page: Page) => page.getByRole('list', { name: '菜单' });
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * `hasText` matches a substring, so the beginning of a long message is enough.
 */
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** What the focused element is called, for checks that focus came back. */
const focusedName = (page: Page) =>
  page.evaluate(
    () =>
      document.activeElement?.getAttribute('aria-label') ??
      (document.activeElement as HTMLElement | null)?.dataset.testid ??
      null,
  );

/** Waits for the snack message `text`, then closes it with its close button. */
async function closeSnack(page: Page, text: string): Promise<void> {
  const message = snack(page, text);
  await message.waitFor();
  await message.getByRole('button', { name: '关闭' }).click();
  // Waiting for the removal matters when the same text comes twice: after a pull, a wait for the
  // second message could otherwise be met by the first one still on screen.
  await message.waitFor({ state: 'detached' });
}

async function expectNoAxeViolations(page: Page): Promise<void> {
  // A scan in the middle of a fade could measure contrast on half-transparent text and report
  // violations that are gone a moment later.
  await settled();
  expect(await axeViolations(page)).toEqual([]);
}

/**
 * Needs the menu button uncovered, so an earlier drawer or screen has to be closed first. The role
 * lookup skips elements hidden from assistive technology, so a later wait on the returned locator
 * also shows that the list is exposed again.
 */
async function openDrawer(page: Page): Promise<Locator> {
  await menuButton(page).click();
  const list = drawer(page);
  await list.waitFor();
  await settled();
  return list;
}

/** Pulls the home list down from its top with the mouse and lets go. */
async function pullDown(page: Page): Promise<void> {
  const box = await page.getByTestId('home-header').boundingBox();
  if (box === null) throw new Error('no header');
  const x = box.x + box.width / 2;
  // Presses 120 px below the header's top edge and moves 300 px down in 12 steps of 25 px. For a
  // header at y = 0 that is a drag from 120 to 420. The steps give the page a series of move
  // events, where a plain move would be a single jump.
  await page.mouse.move(x, box.y + 120);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 420, { steps: 12 });
  await page.mouse.up();
}

/** Swipes a finger from the left edge of the screen to the right, as a phone's touch screen would. */
async function swipeFromLeftEdge(page: Page): Promise<void> {
  // Playwright's own touchscreen offers taps but no drags, so the events go through the DevTools
  // protocol, which ties this helper to Chromium-based browsers.
  const touch = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 420 }];
  // The finger lands 4 px from the edge and stays at y = 420 throughout, so the gesture is purely
  // horizontal and ends 256 px further right.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(4) });
  for (const x of [30, 80, 140, 200, 260]) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  // The protocol wants an empty point list at the end of a touch: no finger is left on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

describe('the main page', () => {
  it('shows the demo service, refreshes by a pull, and opens every drawer row, dialog and screen', async () => {
    const page = await start();
    await signIn(page, DEFAULT_DEMO_ACCOUNT.email, DEFAULT_DEMO_ACCOUNT.password);

    // The header, the card with its traffic and dates, the routing row and the node list.
    await page.getByRole('heading', { name: 'Tarnwick' }).waitFor();
    const card = page.getByTestId('service-card');
    await card.getByText('大流量套餐 B').waitFor();
    // `textContent` joins labels and values without separators, and the anchors make one more or
    // one missing line fail. Remaining and used traffic and the dates are matched by shape, while
    // the plan name and the monthly amount must be exact.
    expect(await card.textContent()).toMatch(
      /^大流量套餐 B剩余流量\d+\.\d\d GB已使用 \d+\.\d\d GB月流量150\.00 GiB到期时间\d{4}-\d\d-\d\d \d\d:\d\d流量重置\d{4}-\d\d-\d\d \d\d:\d\d$/,
    );
    expect(await page.getByTestId('routing-mode').textContent()).toContain('规则模式');
    // `nth` counts from zero, so this waits for a fourth row.
    await page.getByTestId('node-row').nth(3).waitFor();
    await closeSnack(page, '订阅已更新');
    await expectNoAxeViolations(page);
    await env.screenshot('home_service');

    // A pull refreshes the services, and with them the feed; the spinner stays until the
    // services have answered.
    await testClient(backend.url).setControl({
      action: 'delay',
      route: 'fetchServices',
      ms: 1200,
      times: 1,
    });
    // The delay has to be in place before the pull, or the refresh could be answered before the
    // spinner is looked at.
    await pullDown(page);
    const spinner = page.getByRole('progressbar', { name: '正在刷新' });
    await spinner.waitFor();
    // 800 ms is well short of the 1200 ms by which the answer is held back, so a spinner that
    // disappears before the services arrive is caught here.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(await spinner.isVisible()).toBe(true);
    await spinner.waitFor({ state: 'hidden' });
    await closeSnack(page, '订阅已更新');

    // The routing dialog: Escape closes it and the focus comes back to the row.
    await page.getByTestId('routing-mode').click();
    const routing = page.getByRole('dialog', { name: '路由模式' });
    await routing.waitFor();
    await expectNoAxeViolations(page);
    await env.screenshot('routing_dialog');
    await page.keyboard.press('Escape');
    await routing.waitFor({ state: 'detached' });
    // The row has no `aria-label`, so `focusedName` falls through to its test id. The switch
    // button further down answers with its label instead.
    expect(await focusedName(page)).toBe('routing-mode');
    // The browser's back button closes it too.
    await page.getByTestId('routing-mode').click();
    await routing.waitFor();
    await page.goBack();
    await routing.waitFor({ state: 'detached' });
    // Finding the heading again shows that Back used up the dialog's history entry and did not
    // leave the main page.
    await page.getByRole('heading', { name: 'Tarnwick' }).waitFor();

    // The switch dialog from the card.
    await card.getByRole('button', { name: '切换服务' }).click();
    const switcher = page.getByRole('dialog', { name: '切换服务' });
    // Waits for the marked current service, not just for the dialog's frame, so the scan and the
    // screenshot include the loaded list.
    await switcher.locator('[aria-current="true"]').waitFor();
    await expectNoAxeViolations(page);
    await env.screenshot('switch_dialog');
    await page.keyboard.press('Escape');
    await switcher.waitFor({ state: 'detached' });
    expect(await focusedName(page)).toBe('切换服务');
    await card.getByRole('button', { name: '切换服务' }).click();
    await switcher.waitFor();
    await page.goBack();
    await switcher.waitFor({ state: 'detached' });

    // The drawer, opened by keyboard: its rows in order, the address and the last feed update.
    await menuButton(page).focus();
    await page.keyboard.press('Enter');
    const rows = drawer(page);
    await rows.waitFor();
    await settled();
    expect(await rows.getByTestId('drawer-email').textContent()).toBe(DEFAULT_DEMO_ACCOUNT.email);
    expect(await rows.getByTestId('drawer-feeds').textContent()).toMatch(
      /^更新订阅上次更新时间：.+前$/,
    );
    await expectNoAxeViolations(page);
    await env.screenshot('drawer');
    await page.keyboard.press('Escape');
    // `hidden` is met by an invisible element as well as a removed one, so the check does not
    // depend on whether a closed drawer stays in the DOM.
    await rows.waitFor({ state: 'hidden' });
    expect(await focusedName(page)).toBe('打开菜单');
    // A swipe from the left edge opens it too.
    await swipeFromLeftEdge(page);
    await rows.waitFor();
    await settled();
    await page.keyboard.press('Escape');
    await rows.waitFor({ state: 'hidden' });

    // Every row that opens a screen leaves the drawer open beneath it; Back returns to it.
    for (const [title, name] of [
      ['商城', 'PurchasePage'],
      ['我的订单', 'OrdersListPage'],
      ['切换服务', 'ServicesListView'],
      ['代理设置', 'ProxySettingsPage'],
    ] as const) {
      const list = await openDrawer(page);
      // Matches the start of the name, since a row may carry more text after its title, as the
      // feed row does with its last update time.
      await list.getByRole('button', { name: new RegExp(`^${title}`) }).click();
      await route(page, name).waitFor();
      await expectNoAxeViolations(page);
      if (name === 'ProxySettingsPage') {
        await env.screenshot('proxy_settings');
        const cnDirect = page.getByRole('switch', { name: '大陆 IP 直连' });
        expect(await cnDirect.isChecked()).toBe(true);
        await cnDirect.click();
        // The switch may change a moment after the click, so its state is polled. The choice must
        // be made before the preferences file is read below.
        await expect.poll(() => cnDirect.isChecked()).toBe(false);
        // The in-app back arrow, like the browser's Back.
        await page.getByRole('button', { name: '返回' }).click();
      } else {
        await page.goBack();
      }
      // Two steps back per round: the first removes the screen and uncovers the drawer, the second
      // closes the drawer. Without the second, the next `openDrawer` would find its menu button
      // covered.
      await route(page, name).waitFor({ state: 'detached' });
      await list.waitFor();
      await page.goBack();
      await list.waitFor({ state: 'hidden' });
    }
    const preferences = join(env.hostDataDir, 'preferences.json');
    // The file is JSON whose values are themselves JSON text, so the inner quotes appear escaped:
    // the text looked for is `\"cn_direct\":false`. Read before sign-out, which empties the file.
    expect(await readFile(preferences, 'utf8')).toContain('\\"cn_direct\\":false');

    // Signing out from the drawer leaves no preferences and no configuration files.
    const list = await openDrawer(page);
    await list.getByRole('button', { name: '退出登录' }).click();
    await page.getByTestId('login-page').waitFor();
    await expect
      .poll(async () => JSON.parse(await readFile(preferences, 'utf8')) as unknown)
      .toEqual({});
    const configs = join(env.hostDataDir, 'documents', 'configs');
    // The recursive listing also returns directories. Keeping names with a dot counts
    // `runtime.conf` but lets an empty folder without a dot remain.
    await expect
      .poll(async () =>
        (await readdir(configs, { recursive: true })).filter((f) => f.includes('.')),
      )
      .toEqual([]);
  });

  it('keeps a screen pushed from the drawer readable after a sheet or a dialog over it closes', async () => {
    const page = await start();
    await signIn(page, DEFAULT_DEMO_ACCOUNT.email, DEFAULT_DEMO_ACCOUNT.password);
    await closeSnack(page, '订阅已更新');
    // Whether the route, or anything around it, is hidden from assistive technology.
    const hiddenFromReaders = (name: string) =>
      route(page, name).evaluate((el) => el.closest('[aria-hidden="true"]') !== null);
    /** Offers a newer version through a return to the foreground, then closes its dialog. */
    const showAndCloseUpdateDialog = async (): Promise<void> => {
      // Varies the version between calls: a clock reading ending in 123 gives `9.0.123+1`. It is
      // set before the return to the foreground, which is what brings up the offer.
      backend.controls.setUpdate({ version: `9.0.${String(Date.now() % 1000)}+1` });
      await returnToForeground(page);
      const update = page.getByRole('dialog', { name: '检查更新' });
      await update.waitFor();
      await settled();
      await update.getByRole('button', { name: '取消' }).click();
      await update.waitFor({ state: 'detached' });
    };

    // The shop: its purchase sheet opens over it and is closed by Escape.
    let list = await openDrawer(page);
    await list.getByRole('button', { name: /^商城/ }).click();
    await route(page, 'PurchasePage').waitFor();
    const buy = page
      .getByTestId('plan-pricing-card')
      .first()
      .getByRole('button', { name: '购买', exact: true });
    await buy.click();
    const sheet = page.getByTestId('paywall-sheet');
    // Waits for a first choice in the sheet, so that it is closed with its content loaded and not
    // while still opening.
    await sheet.getByRole('radio').first().waitFor();
    await settled();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await settled();
    expect(await hiddenFromReaders('PurchasePage')).toBe(false);
    // `buy` is a role locator, which ignores hidden elements, so finding it again confirms through
    // the accessibility tree what the attribute check just said.
    await buy.waitFor();
    await showAndCloseUpdateDialog();
    expect(await hiddenFromReaders('PurchasePage')).toBe(false);
    await expectNoAxeViolations(page);
    await page.goBack();
    await route(page, 'PurchasePage').waitFor({ state: 'detached' });
    await list.waitFor();
    await page.goBack();
    await list.waitFor({ state: 'hidden' });

    // Every other screen of the drawer, with a dialog over it.
    for (const [title, name] of [
      ['我的订单', 'OrdersListPage'],
      ['切换服务', 'ServicesListView'],
      ['代理设置', 'ProxySettingsPage'],
    ] as const) {
      list = await openDrawer(page);
      await list.getByRole('button', { name: new RegExp(`^${title}`) }).click();
      await route(page, name).waitFor();
      await settled();
      await showAndCloseUpdateDialog();
      expect(await hiddenFromReaders(name)).toBe(false);
      await expectNoAxeViolations(page);
      await page.goBack();
      await route(page, name).waitFor({ state: 'detached' });
      await list.waitFor();
      // Back on the drawer, readable again, with the focus on the row that opened the screen.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''))
        .toMatch(new RegExp(`^${title}`));
      expect(await list.evaluate((el) => el.closest('[aria-hidden="true"]') !== null)).toBe(false);
      await page.goBack();
      await list.waitFor({ state: 'hidden' });
    }
  });

  it('shows the busy form while the tunnel starts, then its stop form', async () => {
    // The long connect time keeps the busy form up for 1.5 s, enough to find it and read its label
    // before the stop form replaces it.
    const page = await start({ vpnDelays: { connectMs: 1500, reloadMs: 50, disconnectMs: 50 } });
    await signIn(page, DEFAULT_DEMO_ACCOUNT.email, DEFAULT_DEMO_ACCOUNT.password);
    // Selected by attribute alone, so the same locator finds the switch whatever form or label it
    // has.
    const vpnSwitch = page.locator('[data-form]');
    await page.getByRole('button', { name: '启动 VPN' }).click();
    await page.locator('[data-form="idle"]').waitFor();
    expect(await vpnSwitch.getAttribute('aria-label')).toBe('VPN 状态切换中');
    await page.getByRole('button', { name: '停止 VPN' }).waitFor();
  });

  it('offers a newer version once from the drawer row too', async () => {
    const page = await start();
    // Set before sign-in, so that the app's own check finds the version without a press on the
    // drawer row.
    backend.controls.setUpdate({
      version: '9.0.0+1',
      downloadUrl: `${backend.url}/update/download`,
    });
    await signIn(page, DEFAULT_DEMO_ACCOUNT.email, DEFAULT_DEMO_ACCOUNT.password);
    const update = page.getByRole('dialog', { name: '检查更新' });
    await update.getByText('检测到新版 9.0.0+1').waitFor();
    await page.keyboard.press('Escape');
    await closeSnack(page, '订阅已更新');
    await update.waitFor({ state: 'detached' });

    // A failed check from the drawer: its message is read out over the open drawer.
    const list = await openDrawer(page);
    // Both go down before the press and come back after the message has been checked, so the first
    // check fails and the next one is answered.
    backend.controls.setBaseDown('update', true);
    backend.controls.setBaseDown('mirror', true);
    await list.getByRole('button', { name: /^检查更新/ }).click();
    const failed = page.getByRole('alert').filter({ hasText: '检查更新失败（-1: [' });
    await failed.waitFor();
    expect(await failed.evaluate((el) => el.closest('[aria-hidden="true"]') === null)).toBe(true);
    await expectNoAxeViolations(page);
    await env.screenshot('drawer_update_failed');
    backend.controls.setBaseDown('update', false);
    backend.controls.setBaseDown('mirror', false);

    // With the drawer open both the drawer row and the app-wide listener see the new check.
    await list.getByRole('button', { name: /^检查更新/ }).click();
    await update.waitFor();
    // The pause gives a second dialog time to appear. If the row and the app-wide listener each
    // opened one, the count below would be 2.
    await settled();
    expect(await update.count()).toBe(1);
    await expectNoAxeViolations(page);
    await env.screenshot('update_dialog');
    await update.getByRole('button', { name: '取消' }).click();
    await update.waitFor({ state: 'detached' });
    await list.waitFor();
  });

  it('offers a new account the trial over the placeholder card, and then shows the trial service', async () => {
    const page = await start();
    // Must exist before the sign-in. Having no services, the account gets the purchase placeholder
    // in place of a service card's figures.
    await newAccount('new@orvo.local', 'new-pass-1');
    await signIn(page, 'new@orvo.local', 'new-pass-1');
    const card = page.getByTestId('service-card');
    const purchase = card.getByRole('button', { name: '暂无套餐，点击购买' });
    await purchase.waitFor();
    const offer = page.getByTestId('trial-plan');
    await offer.getByText('免费领取 >>').waitFor();
    await expectNoAxeViolations(page);
    await env.screenshot('home_placeholder');

    await offer.getByRole('button').click();
    await snack(page, '试用套餐已领取').waitFor();
    await card.getByText('试用套餐').waitFor();
    await offer.waitFor({ state: 'detached' });
    // `count` does not wait, so it is read only after the trial service has shown and the offer
    // has gone.
    expect(await purchase.count()).toBe(0);
  });

  it('shows an expired service under its renew button, which opens the shop', async () => {
    const page = await start();
    // Expires all services of the account, so whichever one the card picks has run out. Done
    // before sign-in, so the first load already brings the past date.
    for (const id of await demoServiceIds()) {
      await testClient(backend.url).setControl({
        action: 'setService',
        id,
        expire_at: '2024-01-01T00:00:00Z',
      });
    }
    await signIn(page, DEFAULT_DEMO_ACCOUNT.email, DEFAULT_DEMO_ACCOUNT.password);
    const renew = page
      .getByTestId('service-card')
      .getByRole('button', { name: '套餐到期，点击续费' });
    await renew.waitFor();
    await closeSnack(page, '订阅已更新');
    await expectNoAxeViolations(page);
    await env.screenshot('home_expired');
    await renew.click();
    await route(page, 'PurchasePage').waitFor();
    await page.goBack();
    await route(page, 'PurchasePage').waitFor({ state: 'detached' });
  });
});
