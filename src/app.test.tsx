// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { blocProviders } from '@/app';
import { AuthenticationBloc } from '@/bloc/authentication_bloc';
import { recordingSignOutCleanup } from '@/bloc/authentication.test_helpers';
import { BlocBase, blocObserver, setBlocObserver, typeNameOf } from '@/platform/bloc';
import { installPlatform, platform } from '@/platform/platform';
import type { Platform } from '@/platform/services';
import { AccountRepository, accountKey } from '@/repositories/account_repository';
import {
  FakeAccountApi,
  RecordingAnalytics,
  accountText,
} from '@/repositories/account.test_helpers';
import { MemoryPreferences } from '@/repositories/preference.test_helpers';
import { BootRepository } from '@/repositories/boot_repository';
import { LoginPage, MainPage, VerifyPage } from '@/pages/lazy_pages';
import { offlineMainPagePlatform } from '@/pages/main_page.test_helpers';
import { PlatformMethodChannel } from '@/utils/platform_method_channel';

/**
 * Replaced before each test; `renderApp` installs it and `pageLoads` reads it, so events do not
 * carry over between tests.
 */
let analytics: RecordingAnalytics;

// The gate's pages are fetched on demand; fetched here once, the gate shows them at once.
beforeAll(() => Promise.all([LoginPage, MainPage, VerifyPage].map((page) => page.prefetch())));

beforeEach(() => {
  analytics = new RecordingAnalytics();
});

// Unmounts the rendered app; otherwise its elements would stay in the document and be found by the
// next test's queries.
afterEach(() => {
  cleanup();
});

/** Renders the app over one in-memory preference store, with a recording clean-up. */
function renderApp(
  entries: Record<string, string> = {},
  extra: Partial<Platform> = {},
  api = new FakeAccountApi(),
) {
  // The platform, both repositories and the sign-out clean-up share this one store, so a test can
  // see in `preferences.map` what any of them wrote or removed.
  const preferences = new MemoryPreferences(entries);
  // `analytics` and `preferences` come after the spread, so `extra` cannot replace the ones the
  // tests inspect. The cast is needed because only part of the platform is supplied.
  installPlatform({ ...extra, analytics, preferences } as Partial<Platform> as Platform);
  const { cleanup: signOutCleanup, steps } = recordingSignOutCleanup(preferences);
  const accounts = new AccountRepository(api, preferences);
  const boots = new BootRepository(preferences);
  const view = render(
    blocProviders({
      accountRepository: () => accounts,
      bootRepository: () => boots,
      signOutCleanup,
      hostCalls: new PlatformMethodChannel(() => platform().channels),
      useHistory: false,
      preferredLocales: [{ languageCode: 'zh', countryCode: 'CN' }],
    }),
  );
  return { view, preferences, steps };
}

/**
 * Page names in the order they were reported, read afresh on each call so that polling sees new
 * events. A load event without a page gives an empty string rather than being dropped.
 */
const pageLoads = (): string[] =>
  analytics.events
    .filter(([name]) => name === 'Orvo_page_load')
    .map(([, params]) => params?.page ?? '');

describe('the root gate', () => {
  it('shows the splash screen first, then the login screen for empty storage', async () => {
    renderApp();
    // Checked before anything is awaited, while the start-up work has not yet led to another
    // screen.
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    await waitFor(() => {
      expect(pageLoads()).toContain('LoginPage');
    });
    expect(screen.queryByTestId('splash-page')).toBeNull();
    expect(pageLoads()[0]).toBe('SplashPage');
    expect(pageLoads()).not.toContain('MainPage');
  });

  it('shows the activation screen for a stored account that is not valid, never the main page', async () => {
    renderApp({ [accountKey]: accountText({ email: 'new@b.cn', is_valid: false }) });
    await waitFor(() => {
      expect(pageLoads()).toContain('VerifyPage');
    });
    // The event history also catches a main page that was shown briefly and replaced, which the
    // query below would miss.
    expect(pageLoads()).not.toContain('MainPage');
    expect(screen.queryByTestId('main-page')).toBeNull();
    expect(analytics.userIds).toEqual(['new@b.cn']);
  });

  it('leaves the splash screen for an undecodable stored account', async () => {
    // The stored text breaks off inside a string, so parsing it as JSON fails.
    const { preferences } = renderApp({ [accountKey]: '{"email":"broken' });
    await waitFor(() => {
      expect(pageLoads()).toContain('LoginPage');
    });
    // The broken entry must also be removed, or the next start would meet it again.
    expect(preferences.map.has(accountKey)).toBe(false);
  });

  it('shows the main page for a valid account, closes its holders at sign-out and makes a fresh set at the next sign-in', async () => {
    // Every holder made, and every event added, by the main page (not the application level).
    const created: BlocBase<unknown>[] = [];
    const events: [object, string][] = [];
    // The observer is shared by the whole module, so the previous one is kept and put back in the
    // `finally` block. The new one is set before rendering so that it sees the first holders being
    // made.
    const previousObserver = blocObserver();
    setBlocObserver({
      onCreate: (holder) => {
        if (holder instanceof BlocBase && !(holder instanceof AuthenticationBloc))
          created.push(holder);
      },
      onEvent: (holder, event) => {
        // The holder is stored along with the event name so that events can later be picked out by
        // instance.
        events.push([holder, typeNameOf(event)]);
      },
    });
    // The answer to the second sign-in, with the same content as the stored account.
    const account = JSON.parse(accountText({ email: 'a@b.cn' })) as unknown;
    try {
      // The main page's holders need files and the VPN channel; the network is unreachable.
      const { preferences, steps } = renderApp(
        { [accountKey]: accountText({ email: 'a@b.cn' }), services: '[]' },
        offlineMainPagePlatform(),
        new FakeAccountApi({ authenticate: account }),
      );
      await screen.findByTestId('main-page');
      // The header's contents come after the home's first frame.
      fireEvent.click(await screen.findByRole('button', { name: '打开菜单' }, { timeout: 2_000 }));
      expect((await screen.findByTestId('drawer-email')).textContent).toBe('a@b.cn');
      // A copy, because `created` is emptied below while these holders are still needed for
      // comparison.
      const first = [...created];
      // The exact count keeps the closing check below from passing on an empty list. It has to
      // change whenever the main page gains or loses a holder.
      expect(first.length).toBe(13);
      // Signing out from the drawer asks for no confirmation.
      act(() => {
        fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
      });
      await waitFor(() => {
        expect(screen.queryByTestId('main-page')).toBeNull();
      });
      expect(pageLoads().at(-1)).toBe('LoginPage');
      // The order is part of the check: the tunnel stops before preferences and configurations are
      // removed.
      expect(steps).toEqual(['stopTunnel', 'clearPreferences', 'deleteConfigs', 'resetServices']);
      expect(preferences.map.size).toBe(0);
      // Lists the names of holders left open, so a failure shows which ones they are.
      expect(
        first.filter((holder) => !holder.isClosed).map((holder) => typeNameOf(holder)),
      ).toEqual([]);

      // A new sign-in: a fresh set, and the services are loaded and refreshed again.
      created.length = 0;
      // Both arrays are emptied in place because the observer keeps pushing to these same arrays.
      events.length = 0;
      fireEvent.change(screen.getByLabelText('邮箱'), { target: { value: 'a@b.cn' } });
      fireEvent.change(screen.getByLabelText('密码'), { target: { value: 'secret-1' } });
      fireEvent.click(screen.getByRole('button', { name: '登录' }));
      await screen.findByTestId('main-page');
      // Holders may still be appearing after the page is found, so this waits until the same types
      // have been made in the same order as the first time.
      await waitFor(() => {
        expect(created.map((holder) => typeNameOf(holder))).toEqual(
          first.map((holder) => typeNameOf(holder)),
        );
      });
      // Equal type names do not prove new holders, so instances are compared too.
      expect(created.some((holder) => first.includes(holder))).toBe(false);
      const services = created.find((holder) => typeNameOf(holder) === 'ServiceBloc');
      // Filtering by instance leaves out other holders' events, and the slice ignores whatever
      // follows the first two: load first, then refresh.
      expect(
        events
          .filter(([holder]) => holder === services)
          .map(([, event]) => event)
          .slice(0, 2),
      ).toEqual(['ServiceLoadRequested', 'ServiceUpdateRequested']);
    } finally {
      setBlocObserver(previousObserver);
    }
  });
});

describe('the shell', () => {
  it('keeps the light theme and its logo when the device prefers dark', async () => {
    // jsdom has no `matchMedia` of its own. This one matches a query that mentions "dark", such as
    // "(prefers-color-scheme: dark)", and its listeners do nothing, so the preference stays fixed.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('dark'),
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }));
    try {
      renderApp();
      const logo = screen.getByRole<HTMLImageElement>('img', { name: 'Orvo' });
      expect(logo.getAttribute('width')).toBe('260');
      // The image the drawing gives way to once it has arrived.
      await waitFor(() => {
        // Found by selector because role queries skip hidden elements.
        expect(document.querySelector('img[hidden]')?.getAttribute('src')).toMatch(
          /assets\/images\/logo\.light\.png$/,
        );
      });
      // Lets start-up reach the login screen while the stub is still in place.
      await waitFor(() => {
        expect(pageLoads()).toContain('LoginPage');
      });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('sets the window title', async () => {
    renderApp();
    await waitFor(() => {
      expect(document.title).toBe('Orvo');
    });
  });
});
