// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigBloc } from '@/bloc/config_bloc';
import { ShowSnackBarRequested } from '@/bloc/events/notification_event';
import { NotificationBloc } from '@/bloc/notification_bloc';
import { OrderListBloc } from '@/bloc/order_list_bloc';
import { ServiceBloc } from '@/bloc/service_bloc';
import { SkuBloc } from '@/bloc/sku_bloc';
import { VPNFailure, VPNState, VPNStatus } from '@/bloc/states/vpn_state';
import { VPNBloc } from '@/bloc/vpn_bloc';
import { ConfigState, ConfigStatus } from '@/bloc/states/config_state';
import { OrderListState, OrderStatus } from '@/bloc/states/order_list_state';
import { AppUpgradeState, AppUpgradeStatus } from '@/bloc/states/app_upgrade_state';
import { PromosTrialClaimed } from '@/bloc/states/promos_state';
import { ServiceState, ServiceStatus } from '@/bloc/states/service_state';
import { SkuState, SkuStatus } from '@/bloc/states/sku_state';
import { AppLocalizationsProvider } from '@/l10n';
import type { BlocBase } from '@/platform/bloc';
import { seedState } from '@/platform/bloc/testing';
import { BlocScope } from '@/platform/react';
import { AfterFirstRows } from './first_rows';
import { SnackBarListener } from './snack_bar_listener';
import {
  restingConfigBloc,
  restingOrderListBloc,
  restingServiceBloc,
  restingSkuBloc,
} from '@/pages/resting_holders.test_helpers';
import { closableSnackbarClasses } from './closable_snackbar_styles';

let notification: NotificationBloc;
let orderList: OrderListBloc;
let sku: SkuBloc;
let config: ConfigBloc;
let services: ServiceBloc;
let vpn: VPNBloc;

beforeEach(() => {
  // No holder is driven by events here except the notification channel: states are seeded.
  notification = new NotificationBloc();
  orderList = restingOrderListBloc();
  sku = restingSkuBloc();
  config = restingConfigBloc();
  services = restingServiceBloc();
  // The channels are stubs that answer at once or ignore the call, so no host is needed; the
  // tunnel states under test are seeded.
  vpn = new VPNBloc(
    { registerHandler: () => undefined },
    { invokeMethod: () => Promise.resolve(1), setMethodCallHandler: () => undefined },
    () => Promise.resolve('/configs/runtime.conf.tpl'),
  );
});

// The tree goes first, so no listener is still mounted on a holder while it closes.
afterEach(async () => {
  cleanup();
  for (const holder of [notification, orderList, sku, config, services, vpn]) await holder.close();
});

/**
 * Returns the element instead of rendering it, so a test can rerender the same tree with the flag
 * flipped and keep the listener's state. The holders are read when it is called, so it needs the
 * ones `beforeEach` has just made.
 */
function listener(firstRowsDrawn = true) {
  return (
    <AppLocalizationsProvider preferredLocales={[{ languageCode: 'zh' }]}>
      <BlocScope
        value={[
          [NotificationBloc, notification],
          [OrderListBloc, orderList],
          [SkuBloc, sku],
          [ConfigBloc, config],
          [ServiceBloc, services],
          [VPNBloc, vpn],
        ]}
      >
        <AfterFirstRows value={firstRowsDrawn}>
          <SnackBarListener>
            <p>home</p>
          </SnackBarListener>
        </AfterFirstRows>
      </BlocScope>
    </AppLocalizationsProvider>
  );
}

function renderListener() {
  render(listener());
}

/**
 * Texts of the alerts on screen, in document order. The query gives an empty list rather than
 * throwing when there are none, so "no message" can be compared with [].
 */
const shown = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);

/**
 * Puts a holder straight into a state, with no event or request. Wrapped in act so that React has
 * applied the listener's update before the next line runs.
 */
function seed<S>(holder: BlocBase<S>, state: S): void {
  act(() => {
    seedState(holder, state);
  });
}

describe('SnackBarListener', () => {
  // The feed's listener is mounted even before the first rows, so the message is taken in at once
  // and held; just its drawing waits for the flag. The plans listener is different: it is not
  // mounted until then.
  it('draws a message that came before the first rows once they are drawn', () => {
    const { rerender } = render(listener(false));
    seed(config, new ConfigState(ConfigStatus.fetched));
    expect(shown()).toEqual([]);
    rerender(listener(true));
    expect(shown()).toEqual(['订阅已更新']);
  });

  // Each case has a name, a step that brings about the state, and the expected text, where null
  // means that no message may appear.
  const cases: [string, () => void, string | null][] = [
    [
      'a notification',
      () => {
        notification.add(new ShowSnackBarRequested(new PromosTrialClaimed()));
      },
      '试用套餐已领取',
    ],
    [
      'a failed update check, through the notification holder',
      () => {
        const failed = new AppUpgradeState().copyWith({
          status: AppUpgradeStatus.failed,
          error: '-1: [null, null]',
        });
        // The failed state is itself the message's source, so it is wrapped as it stands; its
        // error text reaches the screen unchanged inside the brackets.
        notification.add(new ShowSnackBarRequested(failed));
      },
      '检查更新失败（-1: [null, null]）',
    ],
    [
      'a failed order load',
      () => {
        seed(orderList, new OrderListState(OrderStatus.failure, [], undefined, 'boom'));
      },
      '订单加载失败（boom）',
    ],
    [
      'a failed order load without a text',
      () => {
        // The status alone is not enough: the order, plan and feed failure rules also want an
        // error text to put in the message.
        seed(orderList, new OrderListState(OrderStatus.failure));
      },
      null,
    ],
    [
      'a failed plan load',
      () => {
        seed(sku, new SkuState(SkuStatus.failed, undefined, '500: [x]'));
      },
      '套餐加载失败（500: [x]）',
    ],
    [
      'a failed plan load without a text',
      () => {
        seed(sku, new SkuState(SkuStatus.failed));
      },
      null,
    ],
    [
      'a plan load without a failure',
      () => {
        // The reverse of the case above: an error text left over under an idle status must stay
        // silent.
        seed(sku, new SkuState(SkuStatus.idle, undefined, 'stale'));
      },
      null,
    ],
    [
      'a failed feed update',
      () => {
        seed(config, new ConfigState(ConfigStatus.updateFailed, undefined, 'not_found'));
      },
      '配置加载失败（not_found）',
    ],
    [
      'a failed feed update without a text',
      () => {
        seed(config, new ConfigState(ConfigStatus.updateFailed));
      },
      null,
    ],
    [
      'a fetched feed',
      () => {
        seed(config, new ConfigState(ConfigStatus.fetched));
      },
      '订阅已更新',
    ],
    [
      'a fetched feed with an error text',
      () => {
        // Fits neither branch of the feed rule: the success notice wants no error, and the failure
        // message wants the updateFailed status.
        seed(config, new ConfigState(ConfigStatus.fetched, undefined, 'odd'));
      },
      null,
    ],
    [
      'a feed back at rest',
      () => {
        seed(config, new ConfigState(ConfigStatus.idle));
      },
      null,
    ],
    [
      'a services error, whatever the status',
      () => {
        // The services rule reads the error and ignores the status, so even an idle state speaks
        // up. A failed status without an error, in the last case, stays silent for the same
        // reason.
        seed(services, new ServiceState(ServiceStatus.idle, undefined, undefined, 'offline'));
      },
      '服务刷新失败（offline）',
    ],
    [
      'a refused tunnel start, with its cause',
      () => {
        seed(vpn, new VPNState(VPNStatus.disconnected, new VPNFailure('start', '端口已被占用')));
      },
      'VPN 启动失败（端口已被占用）',
    ],
    [
      'a refused tunnel stop',
      () => {
        // The wording follows the failure's action, not the tunnel status: "stop" picks the stop
        // message though the tunnel is still connected.
        seed(vpn, new VPNState(VPNStatus.connected, new VPNFailure('stop', 'host gone')));
      },
      'VPN 停止失败（host gone）',
    ],
    [
      'a tunnel status without a failure',
      () => {
        seed(vpn, new VPNState(VPNStatus.connected));
      },
      null,
    ],
    [
      'a failed services status without an error text',
      () => {
        seed(services, new ServiceState(ServiceStatus.failed));
      },
      null,
    ],
  ];

  // The `act` parameter is the case's own step and hides the testing library's act inside this
  // callback; `seed` still uses the library's.
  it.each(cases)('%s', async (_case, act, text) => {
    renderListener();
    act();
    if (text === null) {
      // Waiting for an empty list would succeed at once, before a late message could show, so the
      // test gives it 20 ms first.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(shown()).toEqual([]);
    } else {
      await waitFor(() => {
        expect(shown()).toEqual([text]);
      });
    }
  });

  // The same text twice must still count as a new message: closing hides the first, and the second
  // failure opens a snack again under a new key.
  it('shows a repeated service failure again', async () => {
    renderListener();
    seed(services, new ServiceState(ServiceStatus.failed, undefined, undefined, 'offline'));
    fireEvent.click(await screen.findByRole('button', { name: '关闭' }));
    await waitFor(() => {
      expect(shown()).toEqual([]);
    });
    // The next refresh passes through its updating state, then fails the same way.
    seed(services, new ServiceState(ServiceStatus.updating));
    seed(services, new ServiceState(ServiceStatus.failed, undefined, undefined, 'offline'));
    await waitFor(() => {
      expect(shown()).toEqual(['服务刷新失败（offline）']);
    });
  });

  it('replaces the message on screen with each new one, also two in one tick', async () => {
    renderListener();
    seed(services, new ServiceState(ServiceStatus.failed, undefined, undefined, 'offline'));
    await waitFor(() => {
      expect(shown()).toEqual(['服务刷新失败（offline）']);
    });
    // Uses `seedState` directly so both changes fall into one act. The plan failure and the feed
    // notice are each shown in turn, and the later one, the feed's, is what stays.
    act(() => {
      seedState(sku, new SkuState(SkuStatus.failed, undefined, '500: [x]'));
      seedState(config, new ConfigState(ConfigStatus.fetched));
    });
    await waitFor(() => {
      expect(shown()).toEqual(['订阅已更新']);
    });
  });

  // Tone depends on which holder the message came through, not on whether it is bad news: the
  // second case is a successful feed fetch, yet its button is grey like that of a failure.
  it.each([
    [
      'a notification',
      () => {
        notification.add(new ShowSnackBarRequested(new PromosTrialClaimed()));
      },
      false,
    ],
    [
      'a failure',
      () => {
        seed(config, new ConfigState(ConfigStatus.fetched));
      },
      true,
    ],
  ])('gives %s a close button, grey only for holder failures', async (_case, send, grey) => {
    renderListener();
    send();
    // The notification case adds its event outside act, so the button is awaited rather than read
    // at once.
    const close = await screen.findByRole('button', { name: '关闭' });
    // The grey comes from the page's own sheet, which the test document does not carry.
    expect(close.classList.contains(closableSnackbarClasses.closeGrey)).toBe(grey);
  });

  it('closes a message with its close button', async () => {
    renderListener();
    seed(config, new ConfigState(ConfigStatus.fetched));
    const close = await screen.findByRole('button', { name: '关闭' });
    fireEvent.click(close);
    // Closing just turns `open` off while the snack itself is kept, so the alert may linger for
    // its exit and its absence has to be awaited.
    await waitFor(() => {
      expect(shown()).toEqual([]);
    });
  });
});
