// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { OrvoTheme } from '@/widgets/theme';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppUpgradeBloc } from '@/bloc/app_upgrade_bloc';
import { AuthenticationBloc } from '@/bloc/authentication_bloc';
import { ConfigBloc } from '@/bloc/config_bloc';
import type { EventSink } from '@/bloc/event_sink';
import { recordingSignOutCleanup } from '@/bloc/authentication.test_helpers';
import { AuthenticationLogoutRequested } from '@/bloc/events/authentication_event';
import { ServiceBloc } from '@/bloc/service_bloc';
import {
  AuthenticationExists,
  AuthenticationNotExists,
  type AuthenticationState,
} from '@/bloc/states/authentication_state';
import { ConfigState, ConfigStatus } from '@/bloc/states/config_state';
import { ServiceState, ServiceStatus } from '@/bloc/states/service_state';
import { VPNModeCubit } from '@/bloc/vpn_mode_cubit';
import { AppLocalizationsProvider } from '@/l10n';
import { CustomCnMessages } from '@/l10n/custom_cn_messages';
import { setLocaleMessages } from '@/l10n/relative_time';
import { Account } from '@/models/account';
import { FinalRule } from '@/models/final_rule';
import { Service } from '@/models/service';
import { serviceJson } from '@/models/fixtures.test_helpers';
import type { BlocBase } from '@/platform/bloc';
import { seedState } from '@/platform/bloc/testing';
import { setDebugSink } from '@/platform/debug_log';
import { Navigator } from '@/platform/navigation';
import { installPlatform } from '@/platform/platform';
import type { Platform } from '@/platform/services';
import { BlocScope } from '@/platform/react';
import { AccountRepository } from '@/repositories/account_repository';
import { FakeAccountApi, RecordingAnalytics } from '@/repositories/account.test_helpers';
import { BootRepository } from '@/repositories/boot_repository';
import { SessionRepository } from '@/repositories/session_repository';
import { MemoryPreferences } from '@/repositories/preference.test_helpers';
import { VPNModeRepository, proxySettingKey } from '@/repositories/vpn_mode_repository';
import { AppDrawer } from './app_drawer';
import { restingServiceBloc, restingConfigBloc } from '@/pages/resting_holders.test_helpers';
import { AppNavigator } from '@/pages/app_navigator';
import { AppRoutesContext } from '@/widgets/app_routes';

/**
 * Swallows what the holders send on to other blocs, which these tests do not look at.
 */
const nowhere: EventSink<unknown> = { add: () => undefined };

/**
 * Rebuilt before each test, so no stored setting or recorded event carries over to the next one.
 */
let preferences: MemoryPreferences;
let authentication: AuthenticationBloc;
let authenticationEvents: unknown[];
let config: ConfigBloc;
let services: ServiceBloc;
let mode: VPNModeCubit;
let upgrade: AppUpgradeBloc;

let restoreSink: () => void;

// Set up once for the whole suite: the Chinese wording for relative times, a platform and a silent
// debug log.
beforeAll(() => {
  setLocaleMessages('zh_CN', new CustomCnMessages());
  // Only analytics is provided. The casts hide that from the compiler, so code that reads another
  // platform service here gets undefined.
  installPlatform({ analytics: new RecordingAnalytics() } as Partial<Platform> as Platform);
  // The call returns the function that puts the previous sink back, which `afterAll` runs.
  restoreSink = setDebugSink(() => undefined);
});

afterAll(() => {
  restoreSink();
});

beforeEach(() => {
  // One store serves the account, boot and mode repositories, which lets the last test read back
  // what a switch has written.
  preferences = new MemoryPreferences();
  authentication = new AuthenticationBloc(
    new AccountRepository(new FakeAccountApi(), preferences),
    new BootRepository(preferences),
    recordingSignOutCleanup(preferences).cleanup,
    SessionRepository.opened(),
  );
  authenticationEvents = [];
  // The original method is bound before it is replaced. The wrapper notes the event and then
  // passes it on, so the bloc still handles it; unbound, the method would lose its `this`.
  const add = authentication.add.bind(authentication);
  authentication.add = (event) => {
    authenticationEvents.push(event);
    add(event);
  };
  config = restingConfigBloc();
  services = restingServiceBloc();
  mode = new VPNModeCubit(nowhere, new VPNModeRepository(preferences));
  // The version lookup never settles, so no answer can change the update row in the middle of a
  // test.
  upgrade = new AppUpgradeBloc({ onlineVersion: () => new Promise(() => undefined) }, nowhere, {
    packageInfo: () => ({ version: '1.0.0', buildNumber: '7' }),
  });
});

afterEach(async () => {
  // The tree is unmounted before its holders are closed, one after another.
  cleanup();
  for (const holder of [authentication, config, services, mode, upgrade]) await holder.close();
});

/**
 * For state changes after the drawer is on screen: `act` flushes the re-render, so the next line
 * can check the new text.
 */
function seed<S>(holder: BlocBase<S>, state: S): void {
  act(() => {
    seedState(holder, state);
  });
}

const signedIn = new AuthenticationExists(
  new Account({ email: 'a@b.cn', token: 't', isValid: true }),
);
const active = Service.fromJson(serviceJson('s1', { plan: 'traffic_2' }));

/**
 * Null, not undefined, stands for "no active service": passing undefined would bring in the
 * default parameter. The null is turned back into undefined for the state.
 */
function renderDrawer(
  state: AuthenticationState = signedIn,
  activeService: Service | null = active,
) {
  // Both states are in place before the first render, so no `act` is needed here.
  seedState(authentication, state);
  seedState(services, new ServiceState(ServiceStatus.idle, undefined, activeService ?? undefined));
  render(
    <ThemeProvider theme={OrvoTheme.light}>
      <AppLocalizationsProvider preferredLocales={[{ languageCode: 'zh', countryCode: 'CN' }]}>
        <AppRoutesContext value={AppNavigator}>
          <Navigator useHistory={false}>
            <BlocScope
              value={[
                [AuthenticationBloc, authentication],
                [ConfigBloc, config],
                [ServiceBloc, services],
                [VPNModeCubit, mode],
                [AppUpgradeBloc, upgrade],
              ]}
            >
              <AppDrawer />
            </BlocScope>
          </Navigator>
        </AppRoutesContext>
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
}

/**
 * A row's text is its title and subtitle run together, so "商城" and "购买、管理、续费套餐" come out as one
 * string. Role queries skip hidden elements, which leaves the two divider items out: ten list
 * items give eight rows.
 */
const rows = () =>
  within(screen.getByRole('list', { name: '菜单' }))
    .getAllByRole('listitem')
    .map((row) => row.textContent);

describe('AppDrawer', () => {
  it('lists its rows in order under the signed-in address', () => {
    renderDrawer();
    // Dividers separate the update row from the rest.
    expect(screen.getAllByRole('separator', { hidden: true })).toHaveLength(2);
    // The header is a list item too, so the address comes first. The plan `traffic_2` of the
    // active service appears under its localized name.
    expect(rows()).toEqual([
      'a@b.cn',
      '商城购买、管理、续费套餐',
      '我的订单查看所有订单以及状态',
      '切换服务大流量套餐 B',
      '代理设置设置额外的代理行为细节',
      '更新订阅',
      '检查更新',
      '退出登录',
    ]);
  });

  it('leaves out the services row without an active service, and the address when signed out', () => {
    renderDrawer(new AuthenticationNotExists(), null);
    // The header stays as an empty first row. The services row would be fourth; without it the
    // proxy settings move up into that place.
    expect(rows().slice(0, 4)).toEqual([
      '',
      '商城购买、管理、续费套餐',
      '我的订单查看所有订单以及状态',
      '代理设置设置额外的代理行为细节',
    ]);
  });

  it('tells how long ago the feed was updated, anew on every feed state', () => {
    renderDrawer();
    const feeds = () => screen.getByTestId('drawer-feeds').textContent;
    expect(feeds()).toBe('更新订阅');
    // Three times 3,600,000 milliseconds, which is 10,800,000, or three hours before now.
    const threeHoursAgo = new Date(Date.now() - 3 * 3600_000);
    seed(config, new ConfigState(ConfigStatus.idle, threeHoursAgo));
    expect(feeds()).toBe('更新订阅上次更新时间：约 3 小时前');
    // This state carries no time. The idle state after it brings a fresh one, and the row must
    // follow it instead of keeping the old wording.
    seed(config, new ConfigState(ConfigStatus.fetching));
    seed(config, new ConfigState(ConfigStatus.idle, new Date()));
    expect(feeds()).toBe('更新订阅上次更新时间：少于一分钟前');
  });

  it('"更新订阅" refreshes the services with progress on the row until they answered', async () => {
    renderDrawer();
    const row = within(screen.getByTestId('drawer-feeds')).getByRole('button');
    const statuses: string[] = [];
    // Listening starts before the tap, so the updating state is recorded as well.
    services.listen((state) => statuses.push(state.status));
    fireEvent.click(row);
    // No wait is needed: the row sets its flag before its first `await`, and `fireEvent` flushes
    // the render.
    expect(row.getAttribute('aria-busy')).toBe('true');
    expect(within(row).getByRole('progressbar', { name: '正在刷新' })).toBeTruthy();
    // A second tap while it runs asks nothing more.
    fireEvent.click(row);
    // The attribute is removed when the refresh ends, not set to "false", hence the check for
    // null.
    await waitFor(() => {
      expect(row.getAttribute('aria-busy')).toBeNull();
    });
    // The resting holder's backend is unreachable: one refresh, which failed.
    expect(statuses).toEqual(['updating', 'failed']);
  });

  it('signs out at once', () => {
    renderDrawer();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    // Only the latest event is looked at, so anything the bloc was sent earlier does not matter.
    expect(authenticationEvents.at(-1)).toBeInstanceOf(AuthenticationLogoutRequested);
  });

  it('opens the proxy settings, whose switches store the routing setting at once', async () => {
    renderDrawer();
    // The button's name also contains the subtitle, so the pattern matches only its beginning.
    fireEvent.click(screen.getByRole('button', { name: /^代理设置/ }));
    // The page is pushed by navigation, so the query waits for it to appear.
    const page = await screen.findByTestId('proxy-settings-page');
    expect(within(page).getByRole('heading', { name: '代理设置' })).toBeTruthy();
    const cnDirect = within(page).getByRole('switch', { name: '大陆 IP 直连' });
    const finalProxy = within(page).getByRole('switch', { name: '最终代理访问' });
    // Nothing has been stored yet, so these are the cubit's starting values: both on.
    expect([cnDirect, finalProxy].map((s) => (s as HTMLInputElement).checked)).toEqual([
      true,
      true,
    ]);

    fireEvent.click(finalProxy);
    // The setter is asynchronous; switching off the proxy for unmatched traffic must arrive in the
    // cubit as `direct`.
    await waitFor(() => {
      expect(mode.state.finalRule).toBe(FinalRule.direct);
    });
    expect((finalProxy as HTMLInputElement).checked).toBe(false);
    fireEvent.click(cnDirect);
    await waitFor(() => {
      expect((cnDirect as HTMLInputElement).checked).toBe(false);
    });
    // Both fields are checked after the second toggle, which shows that storing `cn_direct` kept
    // the `final_rule` written before it. If nothing had been stored, the empty object would fail
    // the match.
    expect(JSON.parse((await preferences.getString(proxySettingKey)) ?? '{}')).toMatchObject({
      cn_direct: false,
      final_rule: 'direct',
    });
  });
});
