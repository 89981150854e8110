/*
 * Drives the main page for accounts without a running service: one just created, and the demo
 * account with its services expired. The backend is prepared before sign-in, so the home meets
 * that state at its first load. `start` must come first, because it fills the `session` that the
 * account helpers, the control client and the screenshots read.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_ACCOUNT } from '../backend/seed';
import { testClient } from '../backend/test_client';
import {
  closeAfterEach,
  closeSnack,
  demoServiceIds,
  expectNoAxeViolations,
  newAccount,
  route,
  session,
  signIn,
  snack,
  start,
} from './main_page.test_helpers';

closeAfterEach();

describe('the main page for other accounts', () => {
  it('offers a new account the trial over the placeholder card, and then shows the trial service', async () => {
    const page = await start();
    await newAccount('new@orvo.local', 'new-pass-1');
    await signIn(page, 'new@orvo.local', 'new-pass-1');
    const card = page.getByTestId('service-card');
    const purchase = card.getByRole('button', { name: '暂无套餐，点击购买' });
    await purchase.waitFor();
    const offer = page.getByTestId('trial-plan');
    await offer.getByText('免费领取 >>').waitFor();
    await expectNoAxeViolations(page);
    await session.env.screenshot('home_placeholder');

    await offer.getByRole('button').click();
    await snack(page, '试用套餐已领取').waitFor();
    await card.getByText('试用套餐').waitFor();
    await offer.waitFor({ state: 'detached' });
    // `count()` does not wait, so this relies on the waits above having seen the page change.
    expect(await purchase.count()).toBe(0);
  });

  it('shows an expired service under its renew button, which opens the shop', async () => {
    const page = await start();
    // Expires the services one by one, so that no running one is left to be shown instead.
    for (const id of await demoServiceIds()) {
      await testClient(session.backend.url).setControl({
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
    // Closed first, so that the message is in neither the accessibility check nor the screenshot.
    await closeSnack(page, '订阅已更新');
    await expectNoAxeViolations(page);
    await session.env.screenshot('home_expired');
    await renew.click();
    await route(page, 'PurchasePage').waitFor();
    await page.goBack();
    await route(page, 'PurchasePage').waitFor({ state: 'detached' });
  });
});
