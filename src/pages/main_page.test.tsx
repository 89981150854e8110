// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthenticationBloc } from '@/bloc/authentication_bloc';
import { AuthenticationLoadRequested } from '@/bloc/events/authentication_event';
import { AppLocalizationsProvider } from '@/l10n';
import { BlocBase, blocObserver, setBlocObserver, typeNameOf } from '@/platform/bloc';
import { setDebugSink } from '@/platform/debug_log';
import { installPlatform, platform } from '@/platform/platform';
import { SessionRepository } from '@/repositories/session_repository';
import type { Platform } from '@/platform/services';
import { Navigator } from '@/platform/navigation';
import { BlocScope } from '@/platform/react';
import { AccountRepository, accountKey } from '@/repositories/account_repository';
import {
  FakeAccountApi,
  RecordingAnalytics,
  accountText,
} from '@/repositories/account.test_helpers';
import { MemoryPreferences } from '@/repositories/preference.test_helpers';
import { BootRepository } from '@/repositories/boot_repository';
import { RepositoryScope } from '@/repositories/repository_scope';
import { servicesKey } from '@/repositories/service_repository';
import { PlatformMethodChannel } from '@/utils/platform_method_channel';
import { appRepositories } from '@/app_repositories';
import { recordingSignOutCleanup } from '@/bloc/authentication.test_helpers';
import { OrvoTheme } from '@/widgets/theme';
import { MainPage } from './main_page';
import { offlineMainPagePlatform, type DisconnectedChannels } from './main_page.test_helpers';
import { AppNavigator } from '@/pages/app_navigator';
import { AppRoutesContext } from '@/widgets/app_routes';

/** Preferences whose "services" read can be held back until released. */
class HoldingPreferences extends MemoryPreferences {
  /**
   * While null, reads pass straight through; a test sets a promise here before rendering to block
   * the services read.
   */
  held: Promise<void> | null = null;

  /**
   * Other keys, the account among them, are not delayed. The value is fetched after the wait, so a
   * held read returns what is stored at the time of release.
   */
  override async getString(key: string): Promise<string | null> {
    if (key === servicesKey && this.held !== null) await this.held;
    return super.getString(key);
  }
}

const preferences = new HoldingPreferences();
const analytics = new RecordingAnalytics();
let channels: DisconnectedChannels;
/** Every event added to any holder: holder type, event type, holder. */
let events: [string, string][];
/** Every holder constructed, in order. */
let created: BlocBase<unknown>[];
let restoreSink: () => void;
const previousObserver = blocObserver();
const sessions = new SessionRepository();

beforeAll(() => {
  const parts = offlineMainPagePlatform();
  channels = parts.channels;
  installPlatform({ ...parts, preferences, analytics } as Partial<Platform> as Platform);
  // The main page only ever runs signed in.
  sessions.open();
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
  created = [];
  setBlocObserver({
    onCreate: (holder) => {
      if (holder instanceof BlocBase) created.push(holder);
    },
    onEvent: (bloc, event) => {
      events.push([typeNameOf(bloc), typeNameOf(event)]);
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
          repositories={appRepositories(new PlatformMethodChannel(() => platform().channels), {
            accountRepository: () => new AccountRepository(new FakeAccountApi(), preferences),
            sessions,
          })}
        >
          <AppRoutesContext value={AppNavigator}>
            <Navigator useHistory={false}>
              <BlocScope value={[[AuthenticationBloc, props.authentication]]}>
                {shown ? <MainPage /> : null}
              </BlocScope>
            </Navigator>
          </AppRoutesContext>
        </RepositoryScope>
      </AppLocalizationsProvider>
    </ThemeProvider>
  );
}

function renderPage() {
  const accounts = new AccountRepository(new FakeAccountApi(), preferences);
  const authentication = new AuthenticationBloc(
    accounts,
    new BootRepository(preferences),
    recordingSignOutCleanup(preferences).cleanup,
    sessions,
  );
  authentication.add(new AuthenticationLoadRequested());
  // Only the page's own holders count.
  created = [];
  return render(<Harness authentication={authentication} />);
}

const createdNames = () => created.map((holder) => typeNameOf(holder));
/**
 * Matches by type name, so after a remount it would mix the events of the old and new holder
 * unless the list is emptied in between.
 */
const firstEvents = (holder: string) =>
  events.filter(([name]) => name === holder).map(([, event]) => event);
/**
 * Drops other analytics events and keeps the page parameter of each page load, in order.
 */
const pageLoads = () =>
  analytics.events.filter(([name]) => name === 'Orvo_page_load').map(([, p]) => p?.page);

describe('MainPage', () => {
  // First in the file: the process-wide active-node store has not yet been given a choice, so
  // the node list stays initial until the feed clean-up that follows the services load.
  it('keeps the splash screen until the stored services and the node list have loaded', async () => {
    // The placeholder satisfies the type checker. A promise runs its executor synchronously, so
    // the real resolver is in place before the page is rendered.
    let release: () => void = () => undefined;
    preferences.held = new Promise((resolve) => {
      release = resolve;
    });
    renderPage();
    // The update request is queued right behind the load request, so seeing it proves that the
    // service holder exists while the stored services are still held back.
    await waitFor(() => {
      expect(events.map(([, event]) => event)).toContain('ServiceUpdateRequested');
    });
    // Gives everything that is not held back time to finish, so the splash screen checked next is
    // there because of the blocked read and not merely because it is the first frame.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    expect(screen.queryByTestId('main-page')).toBeNull();
    act(() => {
      release();
    });
    // Releasing only lets the read continue; the main page appears after further asynchronous
    // steps, hence a waiting query.
    await screen.findByTestId('main-page');
    expect(screen.queryByTestId('splash-page')).toBeNull();
  });

  it('creates its holders in the order the page reads them, each with its first events', async () => {
    renderPage();
    await screen.findByTestId('main-page');
    await screen.findByTestId('empty-proxies');
    // The last three come with what waits for the first rows, here once none are coming.
    await waitFor(() => {
      expect(createdNames()).toContain('PromosBloc');
    });
    expect(createdNames()).toEqual([
      // The app-wide listener watches the update check, which reports through notifications.
      'NotificationBloc',
      'AppUpgradeBloc',
      // The start-up gate watches the node list, then the services, whose feed holder needs the
      // runtime generator (and it the VPN holder) and the active node.
      'NodeListBloc',
      'VPNBloc',
      'RuntimeConfigBloc',
      'ActiveNodeBloc',
      'ConfigBloc',
      'ServiceBloc',
      // The scaffold's drawer listener and the snack listener; after the first rows, the snack
      // listener's plans, the header's routing row, then the trial section.
      'DrawerCubit',
      'OrderListBloc',
      'SkuBloc',
      'VPNModeCubit',
      'PromosBloc',
    ]);
    expect(createdNames()).not.toContain('BottomNavBarCubit');
    expect(firstEvents('ActiveNodeBloc')[0]).toBe('ActiveNodeLoadRequested');
    expect(firstEvents('ServiceBloc').slice(0, 2)).toEqual([
      'ServiceLoadRequested',
      'ServiceUpdateRequested',
    ]);
    // What the first rows do not wait for comes once they are drawn (here: once it is plain
    // that none are coming).
    await waitFor(() => {
      expect(firstEvents('VPNBloc')[0]).toBe('VPNStateQueryRequested');
    });
    expect(firstEvents('SkuBloc')[0]).toBe('SkuLoadRequested');
    expect(firstEvents('AppUpgradeBloc')[0]).toBe('AppUpgradeInitial');
    expect(firstEvents('PromosBloc')[0]).toBe('PromosFetchRequested');
    expect(firstEvents('OrderListBloc')).toEqual([]);
    expect(channels.calls[0]).toBe('getVPNStatus');
    expect(pageLoads()).toContain('MainPage');
    // The routing mode is loaded and handed to the runtime configuration.
    await waitFor(() => {
      expect(firstEvents('RuntimeConfigBloc')).toContain('RuntimeConfigModeChangeRequested');
    });
  });

  describe('what waits for the first rows (header contents, switch, closed drawer)', () => {
    const frames: (() => void)[] = [];
    beforeEach(() => {
      frames.length = 0;
      vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
      vi.stubGlobal('cancelAnimationFrame', () => undefined);
    });
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    const drawFrame = async () => {
      await act(async () => {
        frames.splice(0).forEach((run) => {
          run();
        });
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    };

    /** Draws frames until the header's menu button is there. */
    const drawUntilBuilt = () =>
      waitFor(
        async () => {
          await drawFrame();
          expect(screen.getByRole('button', { name: '打开菜单' })).toBeTruthy();
        },
        { timeout: 2_000 },
      );

    it('is built only once a frame has been drawn after the home first showed', async () => {
      renderPage();
      await screen.findByTestId('empty-proxies');
      // The header stands at its full size, its contents to come; no drawer yet.
      expect(screen.getByTestId('home-header')).toBeTruthy();
      expect(screen.queryByRole('button', { name: '打开菜单' })).toBeNull();
      expect(screen.queryByTestId('service-card')).toBeNull();
      expect(document.querySelector('.PrivateSwipeArea-root')).toBeNull();
      await drawUntilBuilt();
      expect(screen.getByTestId('service-card')).toBeTruthy();
      expect(screen.getByTestId('routing-mode')).toBeTruthy();
      // The closed drawer is its swipe area; its frame comes at the first touch or open.
      expect(document.querySelector('.PrivateSwipeArea-root')).not.toBeNull();
      expect(screen.queryAllByLabelText('菜单')).toEqual([]);
    });

    it('holds the update check, promotions, plans and tunnel status until then', async () => {
      renderPage();
      await screen.findByTestId('empty-proxies');
      const held = ['AppUpgradeBloc', 'PromosBloc', 'SkuBloc', 'VPNBloc'];
      expect(held.flatMap(firstEvents)).toEqual([]);
      expect(channels.calls).not.toContain('getVPNStatus');
      expect(firstEvents('ServiceBloc').slice(0, 2)).toEqual([
        'ServiceLoadRequested',
        'ServiceUpdateRequested',
      ]);
      await drawUntilBuilt();
      await waitFor(() => {
        expect(held.map((name) => firstEvents(name)[0])).toEqual([
          'AppUpgradeInitial',
          'PromosFetchRequested',
          'SkuLoadRequested',
          'VPNStateQueryRequested',
        ]);
      });
      // Started in the order the page created them.
      const order = events.map(([holder]) => holder).filter((holder) => held.includes(holder));
      expect(order.slice(0, 4)).toEqual(createdNames().filter((name) => held.includes(name)));
    });
  });

  it('closes every holder it created when it goes, and makes a fresh set when it comes back', async () => {
    renderPage();
    await screen.findByTestId('empty-proxies');
    // A copy, so that holders created from here on do not slip into the first set.
    const first = [...created];
    expect(first.length).toBeGreaterThan(0);

    act(() => {
      harness.setShown(false);
    });
    // Closing may finish after the unmount itself, so the check is repeated until every holder
    // reports it.
    await waitFor(() => {
      expect(first.every((holder) => holder.isClosed)).toBe(true);
    });

    // Emptied while the page is away; otherwise the names and first events below would still be
    // those of the first set.
    events = [];
    created = [];
    act(() => {
      harness.setShown(true);
    });
    await screen.findByTestId('empty-proxies');
    expect(createdNames()).toEqual(first.map((holder) => typeNameOf(holder)));
    // The names match the first set, so identity is what proves that no closed holder was handed
    // out again.
    expect(created.some((holder) => first.includes(holder))).toBe(false);
    expect(firstEvents('ServiceBloc').slice(0, 2)).toEqual([
      'ServiceLoadRequested',
      'ServiceUpdateRequested',
    ]);
  });
});
