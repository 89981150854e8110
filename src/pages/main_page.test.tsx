// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthenticationBloc } from '@/bloc/authentication_bloc';
import { AuthenticationLoadRequested } from '@/bloc/events/authentication_event';
import { AppLocalizationsProvider } from '@/l10n';
import { blocObserver, setBlocObserver, typeNameOf, type BlocBase } from '@/platform/bloc';
import { setDebugSink } from '@/platform/debug_log';
import { installPlatform } from '@/platform/platform';
import { SessionRepository } from '@/repositories/session_repository';
import type { Platform } from '@/platform/services';
import { Navigator } from '@/platform/navigation';
import { BlocScope } from '@/platform/react';
import { AccountRepository, accountKey } from '@/repositories/account_repository';
import { FakeAccountApi, RecordingAnalytics, accountText } from '@/repositories/account_test_fakes';
import { MemoryPreferences } from '@/repositories/preference_test_fakes';
import { BootRepository } from '@/repositories/boot_repository';
import { RepositoryScope, provideRepository } from '@/repositories/repository_scope';
import { OrderRepository } from '@/repositories/order_repository';
import { servicesKey } from '@/repositories/service_repository';
import { SkuRepository } from '@/repositories/sku_repository';
import { OrvoTheme } from '@/widgets/theme';
import { MainPage } from './main_page';
import { offlineMainPagePlatform, type DisconnectedChannels } from './main_page_test_fakes';

/** Preferences whose "services" read can be held back until released. */
class HoldingPreferences extends MemoryPreferences {
  held: Promise<void> | null = null;

  override async getString(key: string): Promise<string | null> {
    if (key === servicesKey && this.held !== null) await this.held;
    return super.getString(key);
  }
}

const preferences = new HoldingPreferences();
const analytics = new RecordingAnalytics();
let channels: DisconnectedChannels;
/** Every event added to any holder: holder type, event type, holder. */
let events: [string, string, BlocBase<unknown>][];
let restoreSink: () => void;
const previousObserver = blocObserver();

beforeAll(() => {
  const parts = offlineMainPagePlatform();
  channels = parts.channels;
  installPlatform({ ...parts, preferences, analytics } as Partial<Platform> as Platform);
  // The main page only ever runs signed in.
  SessionRepository.instance.open();
  restoreSink = setDebugSink(() => undefined);
});

afterAll(() => {
  restoreSink();
  setBlocObserver(previousObserver);
});

beforeEach(async () => {
  await preferences.clear();
  await preferences.setString(accountKey, accountText({ email: 'a@b.cn' }));
  await preferences.setString(servicesKey, '{"services":[]}');
  preferences.held = null;
  analytics.events.length = 0;
  channels.calls.length = 0;
  events = [];
  setBlocObserver({
    onEvent: (bloc, event) => {
      events.push([typeNameOf(bloc), typeNameOf(event), bloc]);
    },
  });
});

afterEach(() => {
  cleanup();
});

/** Mounts or unmounts the harness's main page. */
const harness = { setShown: (_shown: boolean): void => undefined };

/** The main page under the application level, mounted while `shown`. */
function Harness(props: { authentication: AuthenticationBloc }): ReactNode {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    harness.setShown = setShown;
  }, []);
  return (
    <ThemeProvider theme={OrvoTheme.light}>
      <AppLocalizationsProvider preferredLocales={[{ languageCode: 'zh', countryCode: 'CN' }]}>
        <RepositoryScope
          repositories={[
            provideRepository(
              AccountRepository,
              () => new AccountRepository(new FakeAccountApi(), preferences),
            ),
            provideRepository(SkuRepository, () => SkuRepository.instance),
            provideRepository(OrderRepository, () => OrderRepository.instance),
          ]}
        >
          <Navigator useHistory={false}>
            <BlocScope value={[[AuthenticationBloc, props.authentication]]}>
              {shown ? <MainPage /> : null}
            </BlocScope>
          </Navigator>
        </RepositoryScope>
      </AppLocalizationsProvider>
    </ThemeProvider>
  );
}

function renderPage() {
  const accounts = new AccountRepository(new FakeAccountApi(), preferences);
  const authentication = new AuthenticationBloc(accounts, new BootRepository(preferences));
  authentication.add(new AuthenticationLoadRequested());
  return render(<Harness authentication={authentication} />);
}

const pipelineHolders = new Set([
  'VPNBloc',
  'RuntimeConfigBloc',
  'NodeListBloc',
  'ActiveNodeBloc',
  'ConfigBloc',
  'ServiceBloc',
]);
const pipelineEvents = () => events.filter(([holder]) => pipelineHolders.has(holder));
const pageLoads = () =>
  analytics.events.filter(([name]) => name === 'Orvo_page_load').map(([, p]) => p?.page);

describe('MainPage', () => {
  // First in the file: the process-wide active-node store has not yet been given a choice, so
  // the node list stays initial until the feed clean-up that follows the services load.
  it('keeps the splash screen until the stored services and the node list have loaded', async () => {
    let release: () => void = () => undefined;
    preferences.held = new Promise((resolve) => {
      release = resolve;
    });
    renderPage();
    await waitFor(() => {
      expect(events.map(([, event]) => event)).toContain('ServiceUpdateRequested');
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    expect(screen.queryByTestId('main-page')).toBeNull();
    act(() => {
      release();
    });
    await screen.findByTestId('main-page');
    expect(screen.queryByTestId('splash-page')).toBeNull();
  });

  it('creates its holders with their first events in order, and reports its page load', async () => {
    renderPage();
    await screen.findByTestId('main-page');
    expect(
      pipelineEvents()
        .slice(0, 4)
        .map(([holder, event]) => `${holder}.${event}`),
    ).toEqual([
      'VPNBloc.VPNStateQueryRequested',
      'ActiveNodeBloc.ActiveNodeLoadRequested',
      'ServiceBloc.ServiceLoadRequested',
      'ServiceBloc.ServiceUpdateRequested',
    ]);
    expect(pageLoads()).toContain('MainPage');
    expect(channels.calls[0]).toBe('getVPNStatus');
    // The routing mode is loaded and handed to the runtime configuration.
    await waitFor(() => {
      expect(pipelineEvents().map(([, event]) => event)).toContain(
        'RuntimeConfigModeChangeRequested',
      );
    });
    // An account without services: the feed is cleaned up, the list has its empty form.
    await screen.findByTestId('empty-proxies');
    expect(screen.getByTestId('service-summary').textContent).toBe('暂无套餐');
    expect(screen.getByTestId('main-page').textContent).toContain('已登录：a@b.cn');
  });

  it('closes every holder when it goes, and makes a fresh set when it comes back', async () => {
    renderPage();
    await screen.findByTestId('main-page');
    const first = new Set(pipelineEvents().map(([, , holder]) => holder));
    expect([...first].map((holder) => typeNameOf(holder)).sort()).toEqual(
      [...pipelineHolders].sort(),
    );

    act(() => {
      harness.setShown(false);
    });
    await waitFor(() => {
      expect([...first].every((holder) => holder.isClosed)).toBe(true);
    });

    events = [];
    act(() => {
      harness.setShown(true);
    });
    await screen.findByTestId('main-page');
    const services = pipelineEvents().filter(([holder]) => holder === 'ServiceBloc');
    expect(services.slice(0, 2).map(([, event]) => event)).toEqual([
      'ServiceLoadRequested',
      'ServiceUpdateRequested',
    ]);
    expect(services.every(([, , holder]) => !first.has(holder))).toBe(true);
  });
});
