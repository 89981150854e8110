import { useEffect, useMemo, type ReactNode } from 'react';
import { OrderFetchAllRequested } from '@/bloc/events/order_list_event';
import { NotificationBloc } from '@/bloc/notification_bloc';
import { OrderListBloc } from '@/bloc/order_list_bloc';
import { ServiceBloc } from '@/bloc/service_bloc';
import { SkuBloc } from '@/bloc/sku_bloc';
import type { Order } from '@/models/order';
import { OrderDetailPage } from '@/pages/order_detail_page';
import { OrdersListPage } from '@/pages/orders_list_page';
import { PurchasePage } from '@/pages/purchase_page';
import { useNavigator, type NavigatorStore } from '@/platform/navigation';
import { useBlocReader, type BlocReader } from '@/platform/react';

/** Where a navigation step starts: the navigator and the holders of the screen it starts from. */
export interface NavigationContext {
  readonly navigator: NavigatorStore;
  readonly read: BlocReader;
}

/**
 * The navigation context of the calling screen.
 *
 *     const context = useNavigationContext();
 *     <IconButton onClick={() => void AppNavigator.goToPurchasePage(context)} />
 */
export function useNavigationContext(): NavigationContext {
  const navigator = useNavigator();
  const read = useBlocReader();
  return useMemo(() => ({ navigator, read }), [navigator, read]);
}

/** Asks the order list to reload its first page when the route's page is built. */
function RefreshOrdersOnBuild(props: { orderList: OrderListBloc; children: ReactNode }): ReactNode {
  const { orderList } = props;
  useEffect(() => {
    orderList.add(new OrderFetchAllRequested(true));
  }, [orderList]);
  return props.children;
}

/** Pushes a page that reloads the order list as it is built; resolves when it is popped. */
async function pushWithOrderRefresh(
  navigator: NavigatorStore,
  name: string,
  notification: NotificationBloc,
  orderList: OrderListBloc,
  page: () => ReactNode,
): Promise<void> {
  await navigator.push({
    name,
    build: () => <RefreshOrdersOnBuild orderList={orderList}>{page()}</RefreshOrdersOnBuild>,
    holders: [
      [OrderListBloc, orderList],
      [NotificationBloc, notification],
    ],
  });
}

/**
 * The steps that open the store, the order list and an order's detail page, handing each page the
 * main page's own holders. Each resolves when the page it opened is popped.
 *
 *     await AppNavigator.goToOrderList(useNavigationContext());
 */
export const AppNavigator = {
  /** Opens the store with the services, plans, order list and notification holders. */
  async goToPurchasePage(context: NavigationContext): Promise<void> {
    const { navigator, read } = context;
    await navigator.push({
      name: 'PurchasePage',
      build: () => <PurchasePage />,
      holders: [
        [ServiceBloc, read(ServiceBloc)],
        [SkuBloc, read(SkuBloc)],
        [OrderListBloc, read(OrderListBloc)],
        [NotificationBloc, read(NotificationBloc)],
      ],
    });
  },

  /** Opens the order list with the context's order list and notification holders. */
  goToOrderList(context: NavigationContext): Promise<void> {
    return AppNavigator.goToOrderListWithBlocs(
      context.navigator,
      context.read(NotificationBloc),
      context.read(OrderListBloc),
    );
  },

  /** Opens the order list, which reloads from its first page each time it is built. */
  goToOrderListWithBlocs(
    navigator: NavigatorStore,
    notification: NotificationBloc,
    orderList: OrderListBloc,
  ): Promise<void> {
    return pushWithOrderRefresh(navigator, 'OrdersListPage', notification, orderList, () => (
      <OrdersListPage />
    ));
  },

  /** Opens an order's detail page; the order list reloads from its first page meanwhile. */
  goToOrderDetail(
    navigator: NavigatorStore,
    notification: NotificationBloc,
    orderList: OrderListBloc,
    order: Order,
  ): Promise<void> {
    return pushWithOrderRefresh(navigator, 'OrderDetailPage', notification, orderList, () => (
      <OrderDetailPage order={order} />
    ));
  },
} as const;
