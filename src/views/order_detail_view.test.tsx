// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, test } from 'vitest';
import { VantuApi } from '@/api/vantu_api';
import { OrderFetchAllRequested } from '@/bloc/events/order_list_event';
import { Order } from '@/models/order';
import { orderJson } from '@/models/store.test_helpers';
import { OrderDetailPage } from '@/pages/order_detail_page';
import { installPlatform } from '@/platform/platform';
import type { Platform } from '@/platform/services';
import { flush, renderStoreScreen, type StoreHarness } from '@/widgets/store.test_helpers';

/**
 * Shared by the whole file and not emptied between tests. The paying test compares the full array,
 * so an earlier test that opened a page would break it.
 */
const opened: string[] = [];
beforeAll(() => {
  // The cast lets an object with just the opener pass as a platform. A test that comes to need
  // another service has to add it here.
  installPlatform({
    urlOpener: {
      open: (url: string) => {
        opened.push(url);
        return Promise.resolve();
      },
    },
  } as Partial<Platform> as Platform);
});

let harness: StoreHarness | undefined;
// The screen is unmounted before the harness it was rendered with is closed.
afterEach(async () => {
  cleanup();
  await harness?.close();
});

const buttonNames = () => screen.queryAllByRole('button').map((b) => b.textContent);

async function showOrder(status: string): Promise<StoreHarness> {
  const order = Order.fromJson(orderJson('o-1', { status }));
  return renderStoreScreen(<OrderDetailPage order={order} />);
}

test.each([
  ['pending', ['刷新订单状态', '去支付']],
  ['payed', ['刷新订单状态']],
  ['abnormal', ['刷新订单状态']],
  ['done', []],
])('an order in %s shows the buttons %j below its rows', async (status, buttons) => {
  harness = await showOrder(status);
  // Buttons without text are left out, so the comparison covers the labelled ones, in document
  // order.
  expect(buttonNames().filter((name) => name !== '')).toEqual(buttons);
  expect(screen.getByText('¥30.00')).toBeTruthy();
  expect(screen.getByText('3 个月')).toBeTruthy();
});

test('paying opens the order page; a refresh to "done" removes both buttons and updates the list', async () => {
  harness = await showOrder('pending');
  const store = harness;
  // The list has to hold "o-1" before the refresh, or the last expectation would have no entry to
  // see changed.
  store.orderApi.fetchOrdersAnswer = () =>
    Promise.resolve({ orders: [orderJson('o-1')], page: { current: 1, total: 1 } });
  act(() => {
    store.orderList.add(new OrderFetchAllRequested(true));
  });
  await flush();
  fireEvent.click(screen.getByRole('button', { name: '去支付' }));
  expect(opened).toEqual([VantuApi.orderUrl('o-1')]);
  // Set after the payment click, so the order turns "done" only through the refresh that follows.
  store.orderApi.fetchOrderAnswer = (id) =>
    Promise.resolve({ ...orderJson(id, { status: 'done' }) });
  fireEvent.click(screen.getByRole('button', { name: '刷新订单状态' }));
  await flush();
  expect(screen.getByText('已完成')).toBeTruthy();
  expect(buttonNames().filter((name) => name !== '')).toEqual([]);
  expect(store.notices).toEqual(['订单已刷新']);
  // The list was not fetched again here: its entry took the new status from the detail refresh.
  expect(store.orderList.state.orders.map((o) => o.status)).toEqual(['done']);
});
