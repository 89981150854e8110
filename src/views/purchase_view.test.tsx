// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { ApiError } from '@/api/api_error';
import { SkuUpdateRequested } from '@/bloc/events/sku_event';
import { skuJson } from '@/models/store.test_helpers';
import { serviceJson } from '@/models/fixtures.test_helpers';
import { PurchasePage } from '@/pages/purchase_page';
import { flush, renderStoreScreen, type StoreHarness } from '@/widgets/store.test_helpers';

/**
 * Assigned by each test and closed by the hook below, which tolerates a first test that failed
 * before it had a harness.
 */
let harness: StoreHarness | undefined;
afterEach(async () => {
  // Unmounts first, so that no component is still listening when the harness closes.
  cleanup();
  await harness?.close();
});

// Leaving out the catalogue argument keeps `skus` undefined, which the view tells apart from a
// catalogue with no plans.
test('no services and a catalogue never loaded: the nudge and the loading text', async () => {
  harness = await renderStoreScreen(<PurchasePage />);
  expect(screen.getByText('暂无套餐，点击购买')).toBeTruthy();
  expect(screen.getByText('套餐加载中…')).toBeTruthy();
});

// An empty array is a loaded catalogue, so the carousel is rendered with no cards in it.
test('an empty catalogue shows an empty carousel without text', async () => {
  harness = await renderStoreScreen(<PurchasePage />, []);
  expect(screen.queryByText('套餐加载中…')).toBeNull();
  expect(within(screen.getByRole('region', { name: '购买套餐' })).queryAllByRole('button')).toEqual(
    [],
  );
});

test('held services with expiry, renewal or the trial notice; plans with their lines', async () => {
  // Without a zone suffix the string is read as local time, so the expected card text does not
  // depend on the machine's time zone.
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
  // The half hour after midnight is expected with the hour written as 24 and the date unchanged.
  expect(held && within(held).getByText('2027-03-04 24:30')).toBeTruthy();
  expect(held && within(held).getByText('150.00 GB')).toBeTruthy();
  expect(held && within(held).getByRole('button', { name: '续费 大流量套餐 A' })).toBeTruthy();
  expect(
    trial && within(trial).getByText('试用套餐无法续费，若需要继续使用，请购买其他套餐。'),
  ).toBeTruthy();
  const plan = within(screen.getByTestId('plan-pricing-card'));
  expect(plan.getByText('适合轻度观看 YouTube')).toBeTruthy();
  expect(plan.getByRole('button', { name: '购买 大流量套餐 A' })).toBeTruthy();
});

test('an update asked for elsewhere shows the indicator, a pull meanwhile adds nothing, a failure keeps the plans', async () => {
  harness = await renderStoreScreen(<PurchasePage />, [skuJson('sku-1', { name: 'traffic_1' })]);
  const store = harness;
  await flush();
  // The promise's executor runs at once, so `release` is assigned before anything can call it; the
  // `!` tells the compiler so.
  let release!: () => void;
  const answered = new Promise<void>((resolve) => (release = resolve));
  // Each fetch hangs until `release` is called and then rejects, which holds the updating state
  // open for the checks in between.
  store.skuApi.answer = () =>
    answered.then(() => Promise.reject(new ApiError(500, ['injected_failure'])));
  // The count is taken here so that only fetches made from now on are compared.
  const fetchesBefore = store.skuApi.calls;
  const indicator = () => screen.queryByRole('progressbar', { name: '正在刷新' });
  expect(indicator()).toBeNull();

  // The event goes straight to the bloc, as if another screen had asked: that is one fetch, and
  // the indicator it brings up causes the second.
  act(() => {
    store.skuBloc.add(new SkuUpdateRequested());
  });
  await flush();
  expect(indicator()).not.toBeNull();
  // The shown indicator runs the page's own refresh once; a pull while it runs starts nothing.
  expect(store.skuApi.calls - fetchesBefore).toBe(2);
  const title = screen.getByRole('heading', { name: '我的套餐' });
  // A drag of 390 pixels, from 10 to 400, starting on a heading inside the scroller.
  fireEvent.mouseDown(title, { button: 0, clientY: 10 });
  fireEvent.mouseMove(title, { clientY: 400 });
  fireEvent.mouseUp(title, { clientY: 400 });
  await flush();
  expect(store.skuApi.calls - fetchesBefore).toBe(2);

  // Both pending fetches wait on the same promise, so one call fails them both.
  release();
  await flush();
  expect(indicator()).toBeNull();
  // The failure's message is the main page's snack listener's, shown over this screen.
  expect(store.skuBloc.state.error).toBe('500: [injected_failure]');
  // The failure panel needs an undefined catalogue as well as a failed status, and the earlier
  // plans are still held.
  expect(screen.queryByTestId('plans-failed')).toBeNull();
  expect(screen.getAllByTestId('plan-pricing-card')).toHaveLength(1);
});
