import { useEffect, type ReactNode } from 'react';
import { OrderFetchAllRequested } from '@/bloc/events/order_list_event';
import { NotificationBloc } from '@/bloc/notification_bloc';
import { OrderListBloc } from '@/bloc/order_list_bloc';
import { ServiceBloc } from '@/bloc/service_bloc';
import { SkuBloc } from '@/bloc/sku_bloc';
import { VPNModeCubit } from '@/bloc/vpn_mode_cubit';
import type { NavigatorStore } from '@/platform/navigation';
import { pushServicesListView } from '@/views/services_list_view';
import type { AppRoutes } from '@/widgets/app_routes';
import { OrderDetailPage } from './order_detail_page';
import { OrdersListPage } from './orders_list_page';
import { ProxySettingsPage } from './proxy_settings_page';
import { PurchasePage } from './purchase_page';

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
 * The app's page-opening steps, handing each page the calling screen's own holders. The app
 * gives them to every screen through `AppRoutesContext`.
 *
 *     await AppNavigator.goToOrderList(useNavigationContext());
 */
export const AppNavigator: AppRoutes = {
  async goToPurchasePage({ navigator, read }) {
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

  goToOrderList({ navigator, read }) {
    return pushWithOrderRefresh(
      navigator,
      'OrdersListPage',
      read(NotificationBloc),
      read(OrderListBloc),
      () => <OrdersListPage />,
    );
  },

  goToOrderDetail({ navigator, read }, order) {
    return pushWithOrderRefresh(
      navigator,
      'OrderDetailPage',
      read(NotificationBloc),
      read(OrderListBloc),
      () => <OrderDetailPage order={order} />,
    );
  },

  async goToProxySettings({ navigator, read }) {
    await navigator.push({
      name: 'ProxySettingsPage',
      build: () => <ProxySettingsPage />,
      holders: [[VPNModeCubit, read(VPNModeCubit)]],
    });
  },

  async goToServicesList({ navigator, read }) {
    await pushServicesListView(navigator, read(ServiceBloc));
  },
};
