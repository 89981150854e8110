// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { OrderFetchAllRequested } from '@/bloc/events/order_list_event';
import { NotificationBloc } from '@/bloc/notification_bloc';
import { OrderListBloc } from '@/bloc/order_list_bloc';
import { ApiError } from '@/api/api_error';
import { setBlocObserver } from '@/platform/bloc';
import { Navigator, NavigatorStore } from '@/platform/navigation';
import { OrderRepository } from '@/repositories/order_repository';
import { AppNavigator } from './app_navigator';

afterEach(() => {
  cleanup();
  // The observer is shared by all blocs, so it is removed to keep later tests from reporting into
  // this test's array.
  setBlocObserver(null);
});

test('opening the order list twice in a row asks for the first page each time', async () => {
  const refreshes: boolean[] = [];
  setBlocObserver({
    onEvent: (_bloc, event) => {
      if (event instanceof OrderFetchAllRequested) refreshes.push(event.refresh);
    },
  });
  // The outcome of a fetch does not matter here: the observer records the request event itself,
  // whether or not the load succeeds.
  const failing = () => Promise.reject(ApiError.unknown());
  const repository = new OrderRepository({
    fetchOrders: failing,
    fetchOrder: failing,
    createOrder: failing,
  });
  const orderList = new OrderListBloc({ token: 'tk' }, { repository });
  const notification = new NotificationBloc();
  const store = new NavigatorStore();
  render(
    <Navigator useHistory={false} store={store}>
      <span />
    </Navigator>,
  );
  for (let i = 0; i < 2; i++) {
    await act(async () => {
      // The returned promise resolves only when the page is popped, so awaiting it would block
      // before the `pop` below is reached.
      void AppNavigator.goToOrderListWithBlocs(store, notification, orderList);
      await Promise.resolve();
    });
    act(() => {
      // Popping unmounts the page. The refresh effect depends only on the order list, which is the
      // same object in both rounds, so it is the new mount that makes it run again.
      store.pop();
    });
  }
  expect(refreshes).toEqual([true, true]);
  expect(store.entries).toEqual([]);
});
