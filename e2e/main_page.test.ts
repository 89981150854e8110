/*
 * Drives the app's main page in a real browser, against a demo backend and a host started for each
 * test. The first test is one long journey on a single page, where each step closes what it opened
 * so the next starts from the bare main page. It also checks results behind the page, reading the
 * host's data directory through the shared `session`, which gives access to the running
 * environment and backend. The second test swaps in slowed tunnel steps so that a short-lived
 * state of the VPN switch can be observed.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_ACCOUNT } from '../backend/seed';
import { testClient } from '../backend/test_client';
import { settled } from './harness';
import {
  closeAfterEach,
  closeSnack,
  drawer,
  expectNoAxeViolations,
  focusedName,
  menuButton,
  openDrawer,
  pullDown,
  route,
  session,
  signIn,
  start,
  swipeFromLeftEdge,
} from './main_page.test_helpers';

closeAfterEach();

describe('the main page', () => {
  it('shows the demo service, refreshes by a pull, and opens every drawer row, dialog and screen', async () => {
    const page = await start();
    await signIn(page, DEFAULT_DEMO_ACCOUNT.email, DEFAULT_DEMO_ACCOUNT.password);

    // The header, the card with its traffic and dates, the routing row and the node list.
    await page.getByRole('heading', { name: 'Tarnwick' }).waitFor();
    const card = page.getByTestId('service-card');
    await card.getByText('大流量套餐 B').waitFor();
    // `textContent` joins labels and values without separators, hence the unbroken pattern.
    // Traffic and dates vary, so only their shape is checked, while the monthly 150.00 GiB is
    // fixed. The anchors also mean that the card's switch button may add no text of its own.
    expect(await card.textContent()).toMatch(
      /^大流量套餐 B剩余流量\d+\.\d\d GB已使用 \d+\.\d\d GB月流量150\.00 GiB到期时间\d{4}-\d\d-\d\d \d\d:\d\d流量重置\d{4}-\d\d-\d\d \d\d:\d\d$/,
    );
    expect(await page.getByTestId('routing-mode').textContent()).toContain('规则模式');
    // `nth` counts from zero, so this needs at least four nodes in the list.
    await page.getByTestId('node-row').nth(3).waitFor();
    // The pull below waits for this same message again, so the first one has to be dealt with
    // before it.
    await closeSnack(page, '订阅已更新');
    await expectNoAxeViolations(page);
    await session.env.screenshot('home_service');

    // A pull refreshes the services, and with them the feed; the spinner stays until the
    // services have answered.
    await testClient(session.backend.url).setControl({
      action: 'delay',
      route: 'fetchServices',
      ms: 1200,
      times: 1,
    });
    await pullDown(page);
    const spinner = page.getByRole('progressbar', { name: '正在刷新' });
    await spinner.waitFor();
    // The delayed answer takes 1200 ms, so a look 800 ms after the spinner appears still falls
    // about 400 ms before it. `isVisible` samples once without waiting; change the two times
    // together.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(await spinner.isVisible()).toBe(true);
    await spinner.waitFor({ state: 'hidden' });
    await closeSnack(page, '订阅已更新');

    // The routing dialog: Escape closes it and the focus comes back to the row.
    await page.getByTestId('routing-mode').click();
    const routing = page.getByRole('dialog', { name: '路由模式' });
    await routing.waitFor();
    await expectNoAxeViolations(page);
    await session.env.screenshot('routing_dialog');
    await page.keyboard.press('Escape');
    // `detached` requires the dialog to leave the DOM; the drawer is awaited as `hidden`, which
    // also accepts an element that stays there unseen.
    await routing.waitFor({ state: 'detached' });
    expect(await focusedName(page)).toBe('routing-mode');
    // The browser's back button closes it too.
    await page.getByTestId('routing-mode').click();
    await routing.waitFor();
    await page.goBack();
    await routing.waitFor({ state: 'detached' });
    // Shows that Back used up only the dialog and did not leave the main page.
    await page.getByRole('heading', { name: 'Tarnwick' }).waitFor();

    // The switch dialog from the card.
    await card.getByRole('button', { name: '切换服务' }).click();
    const switcher = page.getByRole('dialog', { name: '切换服务' });
    // Waits for the current service to be marked, so the check and the screenshot see a filled
    // list.
    await switcher.locator('[aria-current="true"]').waitFor();
    await expectNoAxeViolations(page);
    await session.env.screenshot('switch_dialog');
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
    await settled(page);
    expect(await rows.getByTestId('drawer-email').textContent()).toBe(DEFAULT_DEMO_ACCOUNT.email);
    expect(await rows.getByTestId('drawer-feeds').textContent()).toMatch(
      /^更新订阅上次更新时间：.+前$/,
    );
    await expectNoAxeViolations(page);
    await session.env.screenshot('drawer');
    await page.keyboard.press('Escape');
    await rows.waitFor({ state: 'hidden' });
    expect(await focusedName(page)).toBe('打开菜单');
    // A swipe from the left edge opens it too.
    await swipeFromLeftEdge(page);
    await rows.waitFor();
    await settled(page);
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
      // Only the start of the name is matched, since a row may carry more text after its title.
      await list.getByRole('button', { name: new RegExp(`^${title}`) }).click();
      await route(page, name).waitFor();
      await expectNoAxeViolations(page);
      if (name === 'ProxySettingsPage') {
        await session.env.screenshot('proxy_settings');
        const cnDirect = page.getByRole('switch', { name: '大陆 IP 直连' });
        expect(await cnDirect.isChecked()).toBe(true);
        await cnDirect.click();
        // `isChecked` reads the state once, so it is polled until the click has taken effect. The
        // value must stay off: the preferences file is checked for it after the loop.
        await expect.poll(() => cnDirect.isChecked()).toBe(false);
        // The in-app back arrow, like the browser's Back.
        await page.getByRole('button', { name: '返回' }).click();
      } else {
        await page.goBack();
      }
      await route(page, name).waitFor({ state: 'detached' });
      // The first step back has removed the screen and must reveal the drawer still open; the
      // second one closes it, ready for the next round.
      await list.waitFor();
      await page.goBack();
      await list.waitFor({ state: 'hidden' });
    }
    const preferences = join(session.env.hostDataDir, 'preferences.json');
    // The settings are a JSON string inside the JSON file, so the inner quotes are stored with a
    // backslash: the text sought is \"cn_direct\":false.
    expect(await readFile(preferences, 'utf8')).toContain('\\"cn_direct\\":false');

    // Signing out from the drawer leaves no preferences and no configuration files.
    const list = await openDrawer(page);
    await list.getByRole('button', { name: '退出登录' }).click();
    await page.getByTestId('login-page').waitFor();
    // Polled, because the login page may show before the file has been emptied.
    await expect
      .poll(async () => JSON.parse(await readFile(preferences, 'utf8')) as unknown)
      .toEqual({});
    // Only paths containing a dot count as files here, so bare directories may remain.
    const configs = join(session.env.hostDataDir, 'documents', 'configs');
    await expect
      .poll(async () =>
        (await readdir(configs, { recursive: true })).filter((f) => f.includes('.')),
      )
      .toEqual([]);
  });

  it('shows the busy form while the tunnel starts, then its stop form', async () => {
    // The 1500 ms connect step keeps the busy form up long enough to be seen.
    const page = await start({ vpnDelays: { connectMs: 1500, reloadMs: 50, disconnectMs: 50 } });
    await signIn(page, DEFAULT_DEMO_ACCOUNT.email, DEFAULT_DEMO_ACCOUNT.password);
    // Matches the switch whatever its form, and is looked up anew on each use, so it follows the
    // changes.
    const vpnSwitch = page.locator('[data-form]');
    await page.getByRole('button', { name: '启动 VPN' }).click();
    // The value `idle` marks the form shown during the change, as the label read next confirms.
    await page.locator('[data-form="idle"]').waitFor();
    expect(await vpnSwitch.getAttribute('aria-label')).toBe('VPN 状态切换中');
    await page.getByRole('button', { name: '停止 VPN' }).waitFor();
  });
});
