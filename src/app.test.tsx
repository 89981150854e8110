// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { blocProviders } from '@/app';
import { recordingSignOutCleanup } from '@/bloc/authentication_test_fakes';
import { installPlatform } from '@/platform/platform';
import type { Platform } from '@/platform/services';
import { AccountRepository, accountKey } from '@/repositories/account_repository';
import { FakeAccountApi, RecordingAnalytics, accountText } from '@/repositories/account_test_fakes';
import { MemoryPreferences } from '@/repositories/preference_test_fakes';
import { BootRepository } from '@/repositories/boot_repository';
import { LoginPage, MainPage, VerifyPage } from '@/pages/lazy_pages';
import { offlineMainPagePlatform } from '@/pages/main_page_test_fakes';

let analytics: RecordingAnalytics;

// The gate's pages are fetched on demand; fetched here once, the gate shows them at once.
beforeAll(() => Promise.all([LoginPage, MainPage, VerifyPage].map((page) => page.prefetch())));

beforeEach(() => {
  analytics = new RecordingAnalytics();
});

afterEach(() => {
  cleanup();
});

/** Renders the app over one in-memory preference store, with a recording clean-up. */
function renderApp(entries: Record<string, string> = {}, extra: Partial<Platform> = {}) {
  const preferences = new MemoryPreferences(entries);
  installPlatform({ ...extra, analytics, preferences } as Partial<Platform> as Platform);
  const { cleanup: signOutCleanup, steps } = recordingSignOutCleanup(preferences);
  const accounts = new AccountRepository(new FakeAccountApi(), preferences);
  const boots = new BootRepository(preferences);
  const view = render(
    blocProviders({
      accountRepository: () => accounts,
      bootRepository: () => boots,
      signOutCleanup,
      useHistory: false,
      preferredLocales: [{ languageCode: 'zh', countryCode: 'CN' }],
    }),
  );
  return { view, preferences, steps };
}

const pageLoads = (): string[] =>
  analytics.events
    .filter(([name]) => name === 'Orvo_page_load')
    .map(([, params]) => params?.page ?? '');

describe('the root gate', () => {
  it('shows the splash screen first, then the login screen for empty storage', async () => {
    renderApp();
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
    expect(pageLoads()).not.toContain('MainPage');
    expect(screen.queryByTestId('main-page')).toBeNull();
    expect(analytics.userIds).toEqual(['new@b.cn']);
  });

  it('leaves the splash screen for an undecodable stored account', async () => {
    const { preferences } = renderApp({ [accountKey]: '{"email":"broken' });
    await waitFor(() => {
      expect(pageLoads()).toContain('LoginPage');
    });
    expect(preferences.map.has(accountKey)).toBe(false);
  });

  it('shows the main page for a valid account and the login screen after signing out', async () => {
    // The main page's holders need files and the VPN channel; the network is unreachable.
    const { preferences, steps } = renderApp(
      { [accountKey]: accountText({ email: 'a@b.cn' }), services: '[]' },
      offlineMainPagePlatform(),
    );
    await screen.findByTestId('main-page');
    fireEvent.click(screen.getByRole('button', { name: '打开菜单' }));
    expect((await screen.findByTestId('drawer-email')).textContent).toBe('a@b.cn');
    // Signing out from the drawer asks for no confirmation.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    });
    await waitFor(() => {
      expect(screen.queryByTestId('main-page')).toBeNull();
    });
    expect(pageLoads().at(-1)).toBe('LoginPage');
    expect(steps).toEqual(['clearPreferences', 'deleteConfigs', 'resetServices']);
    expect(preferences.map.size).toBe(0);
  });
});

describe('the shell', () => {
  it('keeps the light theme and its logo when the device prefers dark', async () => {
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
      expect(logo.getAttribute('src')).toMatch(/assets\/images\/logo\.light\.png$/);
      expect(logo.getAttribute('width')).toBe('260');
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
