import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_ACCOUNT } from '../backend/seed';
import { returnToForeground, settled } from './harness';
import {
  closeAfterEach,
  closeSnack,
  drawer,
  expectNoAxeViolations,
  menuButton,
  openDrawer,
  route,
  session,
  signIn,
  start,
  swipeFromLeftEdge,
} from './main_page.test_helpers';

closeAfterEach();

describe("the main page's drawer", () => {
  it('opens with its rows at the first swipe from the left edge, never opened before', async () => {
    const page = await start();
    const overscrollX = (): Promise<string> =>
      page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX);
    // The browser's own swipe-back is left alone outside the main page, also while the main page
    // is built ahead, hidden, for a form ready to be sent.
    expect(await overscrollX()).toBe('auto');
    await session.env.openApp();
    await page.getByTestId('login-page').waitFor();
    await page.getByLabel('邮箱', { exact: true }).fill(DEFAULT_DEMO_ACCOUNT.email);
    await page.getByLabel('密码', { exact: true }).fill(DEFAULT_DEMO_ACCOUNT.password);
    await page.getByTestId('main-page').waitFor({ state: 'attached' });
    await settled(page);
    expect(await overscrollX()).toBe('auto');
    await signIn(page, DEFAULT_DEMO_ACCOUNT.email, DEFAULT_DEMO_ACCOUNT.password);
    await page.getByTestId('node-row').first().waitFor();
    expect(await overscrollX()).toBe('none');
    // The closed drawer comes with the header's contents.
    await menuButton(page).waitFor();
    await settled(page);
    // Closed and never touched, the drawer is its swipe area alone: no frame, no paper.
    expect(await page.getByLabel('菜单', { exact: true }).count()).toBe(0);
    await swipeFromLeftEdge(page);
    const rows = drawer(page);
    await rows.waitFor();
    expect(await rows.getByTestId('drawer-email').textContent()).toBe(DEFAULT_DEMO_ACCOUNT.email);
    await settled(page);
    await session.env.screenshot('drawer_swiped_open');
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
      session.backend.controls.setUpdate({ version: `9.0.${String(Date.now() % 1000)}+1` });
      await returnToForeground(page);
      const update = page.getByRole('dialog', { name: '检查更新' });
      await update.waitFor();
      await settled(page);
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
      .getByRole('button', { name: /^购买 / });
    await buy.click();
    const sheet = page.getByTestId('paywall-sheet');
    await sheet.getByRole('radio').first().waitFor();
    await settled(page);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await settled(page);
    expect(await hiddenFromReaders('PurchasePage')).toBe(false);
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
      await settled(page);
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

  it('offers a newer version once from the drawer row too', async () => {
    const page = await start();
    session.backend.controls.setUpdate({
      version: '9.0.0+1',
      downloadUrl: `${session.backend.url}/update/download`,
    });
    await signIn(page, DEFAULT_DEMO_ACCOUNT.email, DEFAULT_DEMO_ACCOUNT.password);
    const update = page.getByRole('dialog', { name: '检查更新' });
    await update.getByText('检测到新版 9.0.0+1').waitFor();
    await page.keyboard.press('Escape');
    await closeSnack(page, '订阅已更新');
    await update.waitFor({ state: 'detached' });

    // A failed check from the drawer: its message is read out over the open drawer.
    const list = await openDrawer(page);
    session.backend.controls.setBaseDown('update', true);
    session.backend.controls.setBaseDown('mirror', true);
    await list.getByRole('button', { name: /^检查更新/ }).click();
    const failed = page.getByRole('alert').filter({ hasText: '检查更新失败（-1: [' });
    await failed.waitFor();
    expect(await failed.evaluate((el) => el.closest('[aria-hidden="true"]') === null)).toBe(true);
    await expectNoAxeViolations(page);
    await session.env.screenshot('drawer_update_failed');
    session.backend.controls.setBaseDown('update', false);
    session.backend.controls.setBaseDown('mirror', false);

    // With the drawer open both the drawer row and the app-wide listener see the new check.
    await list.getByRole('button', { name: /^检查更新/ }).click();
    await update.waitFor();
    await settled(page);
    expect(await update.count()).toBe(1);
    await expectNoAxeViolations(page);
    await session.env.screenshot('update_dialog');
    await update.getByRole('button', { name: '取消' }).click();
    await update.waitFor({ state: 'detached' });
    await list.waitFor();
  });
});
