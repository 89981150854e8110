// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { OrderFetchAllRequested } from '@/bloc/events/order_list_event';
import { orderJson } from '@/models/store_fixtures';
import { OrdersListPage } from '@/pages/orders_list_page';
import { flush, renderStoreScreen, type StoreHarness } from '@/widgets/store.test_helpers';

let harness: StoreHarness | undefined;
afterEach(async () => {
  cleanup();
  await harness?.close();
});

/** A backend with `total` pages of two orders each, named "p<page>-<n>". */
async function withPages(total: number): Promise<StoreHarness> {
  const opened = await renderStoreScreen(<OrdersListPage />);
  opened.orderApi.fetchOrdersAnswer = (page) =>
    Promise.resolve({
      orders:
        page > total
          ? []
          : [orderJson(`p${String(page)}-1`, { price: 1999 }), orderJson(`p${String(page)}-2`)],
      page: { current: page, total },
    });
  return opened;
}
const cardIds = () => screen.queryAllByTestId('order-card').map((c) => c.dataset.orderId);

test('before the first fetch only a centred progress indicator shows', async () => {
  harness = await withPages(1);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(screen.queryByTestId('order-list')).toBeNull();
});

test('reaching the end loads the next page into the same list until the last one', async () => {
  harness = await withPages(2);
  const opened = harness;
  act(() => {
    opened.orderList.add(new OrderFetchAllRequested(true));
  });
  await flush();
  expect(cardIds()).toEqual(['p1-1', 'p1-2']);
  expect(screen.getByRole('progressbar', { name: '正在加载更多订单' })).toBeTruthy();
  expect(screen.getAllByText('¥19.99')).toHaveLength(1);
  fireEvent.scroll(screen.getByTestId('order-list').parentElement?.parentElement ?? document);
  await flush();
  expect(cardIds()).toEqual(['p1-1', 'p1-2', 'p2-1', 'p2-2']);
  expect(screen.getByText('没有更多订单了')).toBeTruthy();
  expect(opened.orderApi.calls).toEqual(['fetchOrders 1', 'fetchOrders 2']);
});

test('an account without orders: no cards and the last row says so', async () => {
  harness = await withPages(0);
  const opened = harness;
  act(() => {
    opened.orderList.add(new OrderFetchAllRequested(true));
  });
  await flush();
  expect(cardIds()).toEqual([]);
  expect(screen.getByText('没有更多订单了')).toBeTruthy();
});

test('a card opens its detail page, which reloads the first page', async () => {
  harness = await withPages(1);
  const opened = harness;
  act(() => {
    opened.orderList.add(new OrderFetchAllRequested(true));
  });
  await flush();
  fireEvent.click(screen.getAllByTestId('order-card')[1] ?? document.body);
  await flush();
  expect(opened.navigator.entries.map((entry) => entry.name)).toEqual(['OrderDetailPage']);
  expect(opened.orderApi.calls).toEqual(['fetchOrders 1', 'fetchOrders 1']);
});
