// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { flush, renderStoreScreen, type StoreHarness } from '@/widgets/store.test_helpers';
import { NotificationBloc } from '@/bloc/notification_bloc';
import { OrderListBloc } from '@/bloc/order_list_bloc';
import type { BlocReader } from '@/platform/react';
import { AppNavigator } from './app_navigator';

let harness: StoreHarness | undefined;
afterEach(async () => {
  cleanup();
  await harness?.close();
});

test('opening the order list twice in a row reloads its first page each time', async () => {
  harness = await renderStoreScreen(<span />);
  const { navigator, notification, orderList, orderApi } = harness;
  const holders = new Map<unknown, unknown>([
    [NotificationBloc, notification],
    [OrderListBloc, orderList],
  ]);
  // Serves just the two holders goToOrderList reads; any other key would give undefined, which the
  // cast hides from the type checker.
  const read = ((key: unknown) => holders.get(key)) as BlocReader;
  for (let i = 0; i < 2; i++) {
    act(() => {
      // Not awaited: the push resolves only when the page is popped, which happens further down,
      // so awaiting it here would hang.
      void AppNavigator.goToOrderList({ navigator, read });
    });
    await flush();
    act(() => {
      navigator.pop();
    });
  }
  // Each push mounts a new RefreshOrdersOnBuild, whose effect asks for the first page, so the
  // second visit requests page 1 again.
  expect(orderApi.calls).toEqual(['fetchOrders 1', 'fetchOrders 1']);
  expect(navigator.entries).toEqual([]);
});
