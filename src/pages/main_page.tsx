import { useEffect, useState, type ReactNode } from 'react';
// The texts of the screens past the login travel with their code.
import '@/l10n/screen_texts';
// Straight from their modules: what the l10n barrel offers comes with the login screen.
import { CustomCnMessages } from '@/l10n/custom_cn_messages';
import { setLocaleMessages } from '@/l10n/relative_time';
import { AppApi } from '@/api/app_api';
import { ActiveNodeBloc } from '@/bloc/active_node_bloc';
import { AppUpgradeBloc } from '@/bloc/app_upgrade_bloc';
import { BottomNavBarCubit } from '@/bloc/bottom_nav_bar_cubit';
import { DrawerCubit } from '@/bloc/drawer_cubit';
import { ConfigBloc } from '@/bloc/config_bloc';
import { ActiveNodeLoadRequested } from '@/bloc/events/active_node_event';
import { AppUpgradeInitial } from '@/bloc/events/app_upgrade_event';
import { PromosFetchRequested } from '@/bloc/events/promos_event';
import { ServiceLoadRequested, ServiceUpdateRequested } from '@/bloc/events/service_event';
import { VPNStateQueryRequested } from '@/bloc/events/vpn_event';
import { SkuLoadRequested } from '@/bloc/events/sku_event';
import { NodeListBloc } from '@/bloc/node_list_bloc';
import { NotificationBloc } from '@/bloc/notification_bloc';
import { OrderListBloc } from '@/bloc/order_list_bloc';
import { PromosBloc } from '@/bloc/promos_bloc';
import { RuntimeConfigBloc } from '@/bloc/runtime_config_bloc';
import { ServiceBloc } from '@/bloc/service_bloc';
import { SkuBloc } from '@/bloc/sku_bloc';
import { VPNBloc } from '@/bloc/vpn_bloc';
import { VPNModeCubit } from '@/bloc/vpn_mode_cubit';
import { LifecycleListenerPage } from '@/pages/lifecycle_listener_page';
import { MainScaffolds } from '@/pages/main_scaffolds';
import { AppLifecycleState, listenAppLifecycle } from '@/platform/app_lifecycle';
import { debugPrint } from '@/platform/debug_log';
import { platform } from '@/platform/platform';
import { BlocScope, HeldStarts, useBloc, useWhenShown } from '@/platform/react';
import { AccountRepository } from '@/repositories/account_repository';
import { OrderRepository } from '@/repositories/order_repository';
import { PromosRepository } from '@/repositories/promos_repository';
import { SkuRepository } from '@/repositories/sku_repository';
import { useRepository } from '@/repositories/repository_scope';
import { useSignedInRepositories } from '@/repositories/signed_in_repositories';
import { ActiveNodeRepository } from '@/repositories/active_node_repository';
import { ConfigRepository } from '@/repositories/config_repository';
import { RuntimeConfigWriter } from '@/repositories/runtime_config_writer';
import { ServiceRepository } from '@/repositories/service_repository';
import { SignInReadAhead } from '@/repositories/sign_in_read_ahead';
import { VPNModeRepository } from '@/repositories/vpn_mode_repository';
import { PlatformMethodChannel } from '@/utils/platform_method_channel';
import { Analytics } from '@/utils/analytics';
import { AppListener } from '@/widgets/app_listener';
import { useFirstRowsDrawn } from '@/widgets/first_rows';

// The page-opening steps load with this page (see lazy_pages.ts).
export { AppNavigator } from './app_navigator';

/** How many of the orders last seen unpaid (the latest first seen) a return to the app asks about. */
const pendingOrdersAskedOnReturn = 3;

/**
 * Refreshes the services whenever an order turns paid (its detail refreshed, the order list
 * fetched, or, on a return to the app from the payment page, the orders last seen unpaid asked
 * for again), so that the bought or renewed service shows everywhere without a pull.
 */
function ServicesFollowPaidOrders(): ReactNode {
  const orders = useRepository(OrderRepository);
  const accounts = useRepository(AccountRepository);
  const services = useBloc(ServiceBloc);
  useEffect(
    () =>
      orders.onPaid(() => {
        services.add(new ServiceUpdateRequested());
      }),
    [orders, services],
  );
  useEffect(
    () =>
      listenAppLifecycle((state) => {
        if (state !== AppLifecycleState.resumed) return;
        for (const id of orders.pendingIds().slice(-pendingOrdersAskedOnReturn)) {
          void Promise.resolve()
            .then(() => orders.fetch(accounts.token, id))
            .catch((error: unknown) => {
              debugPrint(`pending order ${id} not asked again: ${String(error)}`);
            });
        }
      }),
    [orders, accounts],
  );
  return null;
}

/** Starts, once the home's first rows are drawn (see `useFirstRowsDrawn`), what waits for them. */
function StartAfterFirstRows({ starts }: { starts: HeldStarts }): null {
  const drawn = useFirstRowsDrawn();
  useEffect(() => {
    if (drawn) starts.release();
  }, [drawn, starts]);
  return null;
}

/**
 * The signed-in main page. It owns fourteen holders, each created at its first read and all
 * closed when the page goes (sign-out): notifications → update check → promotions → orders →
 * plans → VPN → runtime configuration → routing mode → tab → node list → active node → feed →
 * services → drawer. A holder is given only holders registered before it. The first events are
 * queued at creation, or, for a page built ahead during a sign-in, once it shows; the update
 * check's, the promotions', the plans' and the tunnel status's wait for the first rows. Around
 * the page body: the update listener, then the lifecycle listener.
 */
export function MainPage(): ReactNode {
  useSignedInRepositories();
  // The Chinese wording of relative times (the drawer's feed age), which only signed-in
  // screens show.
  setLocaleMessages('zh', new CustomCnMessages());
  setLocaleMessages('zh_CN', new CustomCnMessages());
  const accounts = useRepository(AccountRepository);
  const skus = useRepository(SkuRepository);
  const orders = useRepository(OrderRepository);
  const promos = useRepository(PromosRepository);
  const hostCalls = useRepository(PlatformMethodChannel);
  const configs = useRepository(ConfigRepository);
  const vpnModes = useRepository(VPNModeRepository);
  const activeNodes = useRepository(ActiveNodeRepository);
  const services = useRepository(ServiceRepository);
  const api = useRepository(SignInReadAhead);
  // Built ahead during a sign-in, the page's holders start their work once it shows; what the
  // first rows do not wait for (the update check, promotions, plans, the tunnel's status) starts
  // once they are drawn.
  const whenShown = useWhenShown();
  const [afterFirstRows] = useState(() => new HeldStarts(false));
  useEffect(() => {
    Analytics.pageLoad('MainPage');
  });
  return (
    <BlocScope
      providers={[
        [NotificationBloc, () => new NotificationBloc()],
        [
          AppUpgradeBloc,
          (read) => {
            const bloc = new AppUpgradeBloc(new AppApi(platform().http), read(NotificationBloc), {
              packageInfo: () => platform().packageInfo,
            });
            afterFirstRows.run(() => {
              bloc.add(new AppUpgradeInitial());
            });
            return bloc;
          },
        ],
        [
          PromosBloc,
          () => {
            const bloc = new PromosBloc(accounts, promos);
            afterFirstRows.run(() => {
              bloc.add(new PromosFetchRequested());
            });
            return bloc;
          },
        ],
        [OrderListBloc, () => new OrderListBloc(accounts, { repository: orders })],
        [
          SkuBloc,
          () => {
            const bloc = new SkuBloc(accounts, skus);
            afterFirstRows.run(() => {
              bloc.add(new SkuLoadRequested());
            });
            return bloc;
          },
        ],
        [
          VPNBloc,
          () => {
            const bloc = new VPNBloc(hostCalls, platform().channels, () => configs.templatePath());
            afterFirstRows.run(() => {
              bloc.add(new VPNStateQueryRequested());
            });
            return bloc;
          },
        ],
        [
          RuntimeConfigBloc,
          (read) => new RuntimeConfigBloc(read(VPNBloc), new RuntimeConfigWriter(configs)),
        ],
        [
          VPNModeCubit,
          (read) => {
            const cubit = new VPNModeCubit(read(RuntimeConfigBloc), vpnModes);
            whenShown(() => {
              cubit.load().catch((error: unknown) => {
                debugPrint(`routing mode not loaded: ${String(error)}`);
              });
            });
            return cubit;
          },
        ],
        [BottomNavBarCubit, () => new BottomNavBarCubit()],
        [NodeListBloc, () => new NodeListBloc(platform().net)],
        [
          ActiveNodeBloc,
          (read) => {
            const nodeList = read(NodeListBloc);
            const bloc = new ActiveNodeBloc(nodeList, read(RuntimeConfigBloc), activeNodes);
            whenShown(() => {
              bloc.add(new ActiveNodeLoadRequested());
            });
            return bloc;
          },
        ],
        [
          ConfigBloc,
          (read) => {
            const runtimeConfig = read(RuntimeConfigBloc);
            const activeNode = read(ActiveNodeBloc);
            const nodeList = read(NodeListBloc);
            return new ConfigBloc(activeNode, nodeList, runtimeConfig, configs);
          },
        ],
        [
          ServiceBloc,
          (read) => {
            const bloc = new ServiceBloc(accounts, read(ConfigBloc), { repository: services, api });
            whenShown(() => {
              bloc.add(new ServiceLoadRequested());
              bloc.add(new ServiceUpdateRequested());
            });
            return bloc;
          },
        ],
        [DrawerCubit, () => new DrawerCubit()],
      ]}
    >
      <AppListener>
        <LifecycleListenerPage>
          <MainScaffolds />
          <ServicesFollowPaidOrders />
          <StartAfterFirstRows starts={afterFirstRows} />
        </LifecycleListenerPage>
      </AppListener>
    </BlocScope>
  );
}
