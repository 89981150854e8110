// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { OrderFetchAllRequested } from '@/bloc/events/order_list_event';
import { orderJson } from '@/models/store.test_helpers';
import { OrdersListPage } from '@/pages/orders_list_page';
import { flush, renderStoreScreen, type StoreHarness } from '@/widgets/store.test_helpers';

let harness: StoreHarness | undefined;
afterEach(async () => {
  cleanup();
  await harness?.close();
});

/** The laid-out heights jsdom lacks: of every element's content and of its box. */
const layout = { content: 2000, box: 800 };
/**
 * The names are used twice, to define the getters and to delete them, so both steps cover the same
 * properties.
 */
const heights = ['scrollHeight', 'clientHeight'] as const;
beforeAll(() => {
  for (const name of heights) {
    // Without `configurable` the deletion in `afterAll` would fail. The getters read `layout` on
    // each access, so a test can change the height without defining them again.
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get: () => (name === 'scrollHeight' ? layout.content : layout.box),
    });
  }
});
afterAll(() => {
  for (const name of heights) Reflect.deleteProperty(HTMLElement.prototype, name);
});
// Undoes the short page that one test sets, so that the others start with a list that can scroll.
beforeEach(() => {
  layout.content = 2000;
});

/** A backend with `total` pages of two orders each, named "p<page>-<n>". */
async function withPages(total: number): Promise<StoreHarness> {
  // The answer is set after rendering, which is early enough because the page asks for nothing by
  // itself: the first request comes from an event. With a `total` of 0 even page 1 lies past the
  // end and comes back empty.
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

/** `withPages(total)` with the first page asked for and shown, as the route does. */
async function showFirstPage(total: number): Promise<StoreHarness> {
  const opened = await withPages(total);
  act(() => {
    opened.orderList.add(new OrderFetchAllRequested(true));
  });
  await flush();
  return opened;
}

/** Scrolls the list to `top` (its end when absent) and lets what that asks for run. */
async function scrollTo(top = layout.content - layout.box): Promise<HTMLElement> {
  // The scrolling element is two levels above the list, so a change in the nesting around it has
  // to be followed here. By default `top` is 2000 - 800 = 1200, the furthest the list can scroll.
  const scroller = screen.getByTestId('order-list').parentElement?.parentElement ?? document.body;
  scroller.scrollTop = top;
  fireEvent.scroll(scroller);
  await flush();
  return scroller;
}

// No fetch event is added here, so the bloc stays in its initial state.
test('before the first fetch only a centred progress indicator shows', async () => {
  harness = await withPages(1);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(screen.queryByTestId('order-list')).toBeNull();
});

test('reaching the end loads the next page into the same list until the last one', async () => {
  harness = await showFirstPage(2);
  const opened = harness;
  expect(cardIds()).toEqual(['p1-1', 'p1-2']);
  expect(screen.getByRole('progressbar', { name: '正在加载更多订单' })).toBeTruthy();
  // Only the first order of a page costs 1999, so one page shows this price once.
  expect(screen.getAllByText('¥19.99')).toHaveLength(1);
  // At 1190, ten pixels short of the end at 1200, nothing is loaded yet.
  await scrollTo(layout.content - layout.box - 10);
  expect(cardIds()).toEqual(['p1-1', 'p1-2']);
  await scrollTo();
  expect(cardIds()).toEqual(['p1-1', 'p1-2', 'p2-1', 'p2-2']);
  expect(screen.getByText('没有更多订单了')).toBeTruthy();
  expect(opened.orderApi.calls).toEqual(['fetchOrders 1', 'fetchOrders 2']);
});

test('a pull-down while the next page loads reloads nothing and ends with that load', async () => {
  harness = await showFirstPage(3);
  const opened = harness;
  // The normal answer is kept and wrapped in a promise that the test resolves itself, which holds
  // page 2 in flight during the pull. `release` is already assigned when used, since a promise
  // runs its executor at once.
  const pages = opened.orderApi.fetchOrdersAnswer;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  opened.orderApi.fetchOrdersAnswer = (page) => held.then(() => pages(page));
  // Reaching the end starts the load of page 2; going back to the top puts the list where a pull
  // can begin.
  await scrollTo();
  const scroller = await scrollTo(0);
  fireEvent.mouseDown(scroller, { button: 0, clientY: 10 });
  fireEvent.mouseMove(scroller, { clientY: 400 });
  fireEvent.mouseUp(scroller, { clientY: 400 });
  await flush();
  const indicator = () => screen.queryByRole('progressbar', { name: '正在刷新' });
  expect(indicator()).not.toBeNull();
  release();
  await flush();
  expect(indicator()).toBeNull();
  // A reload would have added a second "fetchOrders 1" to the calls.
  expect(opened.orderApi.calls).toEqual(['fetchOrders 1', 'fetchOrders 2']);
  expect(cardIds()).toEqual(['p1-1', 'p1-2', 'p2-1', 'p2-2']);
});

test('a page too short to be scrolled asks for the next one at rest, up to the last page', async () => {
  // Set before rendering: 300 of content in a box of 800 leaves nothing to scroll, so no scroll
  // event can ask for the next page.
  layout.content = 300;
  harness = await showFirstPage(3);
  const opened = harness;
  await waitFor(() => {
    expect(cardIds()).toHaveLength(6);
  });
  // Gives a surplus request for a fourth page the chance to appear before the calls are compared.
  await flush();
  expect(opened.orderApi.calls).toEqual(['fetchOrders 1', 'fetchOrders 2', 'fetchOrders 3']);
  expect(screen.getByText('没有更多订单了')).toBeTruthy();
});

test('an account without orders: no cards and the last row says so', async () => {
  harness = await showFirstPage(0);
  expect(cardIds()).toEqual([]);
  expect(screen.getByText('没有更多订单了')).toBeTruthy();
});

test('a card opens its detail page, which reloads the first page', async () => {
  harness = await showFirstPage(1);
  const opened = harness;
  // Index 1 is the second card. The fallback satisfies the type checker; with no such card the
  // click would hit the body and the checks below would fail.
  fireEvent.click(screen.getAllByTestId('order-card')[1] ?? document.body);
  await flush();
  expect(opened.navigator.entries.map((entry) => entry.name)).toEqual(['OrderDetailPage']);
  // The first call is from showing the list, the second from opening the detail page.
  expect(opened.orderApi.calls).toEqual(['fetchOrders 1', 'fetchOrders 1']);
});
