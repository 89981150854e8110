/*
 * Sets up a store screen for tests: real repositories and blocs run over fake backends, so a test
 * drives the screen and reads the outcome from the harness. `renderStoreScreen` first saves the
 * account and the services, then creates the blocs, queues their load events and lets them run,
 * and renders last. The returned harness holds the same instances that the rendered tree gets from
 * its scopes, so replacing a fake's answer affects the next request the screen makes. Call `flush`
 * after an interaction, and `close` when the test ends.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ApiError } from '@/api/api_error';
import { ServiceLoadRequested } from '@/bloc/events/service_event';
import { SkuUpdateRequested } from '@/bloc/events/sku_event';
import { ServiceBloc } from '@/bloc/service_bloc';
import { NotificationBloc } from '@/bloc/notification_bloc';
import { OrderListBloc } from '@/bloc/order_list_bloc';
import { SkuBloc } from '@/bloc/sku_bloc';
import { NotificationVisible } from '@/bloc/states/notification_state';
import { AppLocalizationsProvider, AppLocalizationsZh } from '@/l10n';
import { Account } from '@/models/account';
import type { JsonObject } from '@/models/json_fields';
import type { ServiceJson } from '@/shared/service_wire';
import type { SkuJson } from '@/models/sku';
import { settle } from '@/platform/bloc/testing';
import { setDebugSink } from '@/platform/debug_log';
import { Navigator, NavigatorStore } from '@/platform/navigation';
import { BlocScope } from '@/platform/react';
import { AccountRepository } from '@/repositories/account_repository';
import { FakeAccountApi } from '@/repositories/account.test_helpers';
import { OrderRepository, type OrderApi } from '@/repositories/order_repository';
import { MemoryPreferences } from '@/repositories/preference.test_helpers';
import { RepositoryScope, provideRepository } from '@/repositories/repository_scope';
import { ServiceRepository, servicesKey } from '@/repositories/service_repository';
import { SessionRepository } from '@/repositories/session_repository';
import { SkuRepository, type SkuApi } from '@/repositories/sku_repository';
import { OrvoTheme } from '@/widgets/theme';
import { AppNavigator } from '@/pages/app_navigator';
import { AppRoutesContext } from '@/widgets/app_routes';

/** A backend for the order store whose answers a test sets, recording every call. */
class FakeOrderApi implements OrderApi {
  /**
   * One text per call, pushed before the answer is asked for, so a call that rejects is recorded
   * too. Tokens are left out of the texts.
   */
  readonly calls: string[] = [];
  /**
   * Rejects until a test assigns an answer, so a test that expects an order to be created must set
   * this first. `fetchOrderAnswer` behaves the same way.
   */
  createOrderAnswer: () => Promise<JsonObject> = () => Promise.reject(ApiError.unknown());
  fetchOrderAnswer: (id: string) => Promise<JsonObject> = () => Promise.reject(ApiError.unknown());
  /**
   * Unlike the other two answers this one succeeds by default, with an empty list that echoes the
   * requested page: asking for page 2 gives `current: 2, total: 0`.
   */
  fetchOrdersAnswer: (page: number) => Promise<JsonObject> = (page) =>
    Promise.resolve({ orders: [], page: { current: page, total: 0 } });

  fetchOrders(_token: string, page: number): Promise<JsonObject> {
    this.calls.push(`fetchOrders ${String(page)}`);
    return this.fetchOrdersAnswer(page);
  }
  fetchOrder(_token: string, id: string): Promise<JsonObject> {
    this.calls.push(`fetchOrder ${id}`);
    return this.fetchOrderAnswer(id);
  }
  createOrder(_token: string, months: number, planId: string, serviceId: string) {
    // The recorded order differs from the parameter order: plan, months, then the service in
    // quotes. Calling with 3 months, plan p1 and service s1 records `createOrder p1 3 "s1"`.
    this.calls.push(`createOrder ${planId} ${String(months)} "${serviceId}"`);
    return this.createOrderAnswer();
  }
}

/** A backend for the plan store that answers with `answer` (a test may replace it), counting calls. */
class FakeSkuApi implements SkuApi {
  calls = 0;
  /**
   * `answer` is a public field read anew on each fetch, so a test can replace it between two
   * loads, for example to make the second one fail.
   */
  constructor(public answer: () => Promise<JsonObject>) {}

  fetchSkus(): Promise<JsonObject> {
    this.calls += 1;
    return this.answer();
  }
}

/** The holders and stores of a store screen under test, and the snack texts it was sent. */
export interface StoreHarness {
  navigator: NavigatorStore;
  orderApi: FakeOrderApi;
  skuApi: FakeSkuApi;
  orderRepository: OrderRepository;
  skuBloc: SkuBloc;
  orderList: OrderListBloc;
  notification: NotificationBloc;
  /** Texts of the notifications published so far. */
  notices: string[];
  /** Ends the signed-in session, as a sign-out does first. */
  endSession(): void;
  /**
   * Closes the blocs and gives the debug sink back. Await it, because the sink is restored only
   * after the last bloc has closed.
   */
  close(): Promise<void>;
}

/**
 * Renders `screen` as a store screen sees it: theme, texts, a signed-in account, the order store
 * over a fake backend, and the catalogue, order list and notification holders, with the
 * catalogue loaded from `skus` (left unloaded when absent).
 */
export async function renderStoreScreen(
  screen: ReactNode,
  skus?: SkuJson[],
  services: ServiceJson[] = [],
): Promise<StoreHarness> {
  // Debug output is dropped from here until `close` calls the function returned here.
  const restoreSink = setDebugSink(() => undefined);
  const preferences = new MemoryPreferences();
  const sessions = new SessionRepository();
  const accounts = new AccountRepository(new FakeAccountApi(), preferences, sessions);
  // Awaited before any bloc is created, so each bloc is built over a repository whose account is
  // already saved.
  await accounts.save(Account.fromJson({ email: 'a@orvo.local', token: 'tk', is_valid: true }));
  const orderApi = new FakeOrderApi();
  const orderRepository = new OrderRepository(orderApi);
  // With `skus` absent the fake still answers, with an empty catalogue, should the screen ask for
  // a load itself.
  const skuApi = new FakeSkuApi(() => Promise.resolve({ skus: skus ?? [] }));
  const skuRepository = new SkuRepository(skuApi, preferences);
  const skuBloc = new SkuBloc(accounts, skuRepository);
  const orderList = new OrderListBloc(accounts, { repository: orderRepository });
  const notification = new NotificationBloc();
  // Must be stored before the load event below is added: the fake services API always rejects, so
  // this entry is what supplies the `services` argument.
  await preferences.setString(servicesKey, JSON.stringify({ services }));
  const serviceBloc = new ServiceBloc(
    accounts,
    { add: () => undefined },
    {
      repository: new ServiceRepository(preferences),
      api: { fetchServices: () => Promise.reject(ApiError.unknown()) },
    },
  );
  serviceBloc.add(new ServiceLoadRequested());
  const notices: string[] = [];
  const l10n = new AppLocalizationsZh();
  // Listening starts before any event is allowed to run, so notices from the initial loads are
  // collected as well. The texts are the Chinese ones, matching the locale the tree is rendered
  // with.
  notification.listen((state) => {
    if (state instanceof NotificationVisible) {
      notices.push(state.source.uiMessage.getLocalizedMessage(l10n));
    }
  });
  // Tests for `undefined`, not for emptiness: passing `[]` does run a load and yields a loaded,
  // empty catalogue, while leaving the argument out requests nothing.
  if (skus !== undefined) skuBloc.add(new SkuUpdateRequested());
  // Gives the queued load events a chance to run before the first render, so the screen starts
  // from their results.
  await settle(1);
  const navigator = new NavigatorStore();
  render(
    <ThemeProvider theme={OrvoTheme.light}>
      <AppLocalizationsProvider preferredLocales={[{ languageCode: 'zh' }]}>
        <RepositoryScope
          repositories={[
            provideRepository(AccountRepository, () => accounts),
            provideRepository(OrderRepository, () => orderRepository),
            provideRepository(SkuRepository, () => skuRepository),
          ]}
        >
          <AppRoutesContext value={AppNavigator}>
            <Navigator useHistory={false} store={navigator}>
              <BlocScope
                value={[
                  [ServiceBloc, serviceBloc],
                  [SkuBloc, skuBloc],
                  [OrderListBloc, orderList],
                  [NotificationBloc, notification],
                ]}
              >
                {screen}
              </BlocScope>
            </Navigator>
          </AppRoutesContext>
        </RepositoryScope>
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
  return {
    navigator,
    orderApi,
    skuApi,
    orderRepository,
    skuBloc,
    orderList,
    notification,
    notices,
    endSession: () => {
      sessions.end();
    },
    close: async () => {
      // Closed one after another while the sink is still silenced, so debug output from closing is
      // dropped too.
      for (const holder of [serviceBloc, skuBloc, orderList, notification]) await holder.close();
      restoreSink();
    },
  };
}

/** Lets queued events, answers and renders run. */
export async function flush(): Promise<void> {
  // `act` makes React apply the state updates caused by the settled work before the promise
  // resolves, so assertions after it see the updated screen.
  await act(() => settle(5));
}
