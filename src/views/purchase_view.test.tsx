// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { skuJson } from '@/models/store_fixtures';
import { serviceJson } from '@/models/test_fixtures';
import { PurchasePage } from '@/pages/purchase_page';
import { flush, renderStoreScreen, type StoreHarness } from '@/widgets/store.test_helpers';

let harness: StoreHarness | undefined;
afterEach(async () => {
  cleanup();
  await harness?.close();
});

test('no services and a catalogue never loaded: the nudge and the loading text', async () => {
  harness = await renderStoreScreen(<PurchasePage />);
  expect(screen.getByText('暂无套餐，点击购买')).toBeTruthy();
  expect(screen.getByText('套餐加载中…')).toBeTruthy();
});

test('an empty catalogue shows an empty carousel without text', async () => {
  harness = await renderStoreScreen(<PurchasePage />, []);
  expect(screen.queryByText('套餐加载中…')).toBeNull();
  expect(within(screen.getByRole('region', { name: '购买套餐' })).queryAllByRole('button')).toEqual(
    [],
  );
});

test('held services with expiry, renewal or the trial notice; plans with their lines', async () => {
  const localHalfPastMidnight = '2027-03-04T00:30:00';
  harness = await renderStoreScreen(
    <PurchasePage />,
    [skuJson('sku-1', { name: 'traffic_1' })],
    [
      serviceJson('a', { plan: 'traffic_1', expire_at: localHalfPastMidnight }),
      serviceJson('b', { plan: 'trial_1' }),
    ],
  );
  await flush();
  const [held, trial] = screen.getAllByTestId('plan-info-card');
  expect(held && within(held).getByText('2027-03-04 24:30')).toBeTruthy();
  expect(held && within(held).getByText('150.00 GB')).toBeTruthy();
  expect(held && within(held).getByRole('button', { name: '续费' })).toBeTruthy();
  expect(
    trial && within(trial).getByText('试用套餐无法续费，若需要继续使用，请购买其他套餐。'),
  ).toBeTruthy();
  const plan = within(screen.getByTestId('plan-pricing-card'));
  expect(plan.getByText('适合轻度观看 YouTube')).toBeTruthy();
  expect(plan.getByRole('button', { name: '购买' })).toBeTruthy();
});
