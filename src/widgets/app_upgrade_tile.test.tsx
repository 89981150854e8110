// @vitest-environment jsdom
import List from '@mui/material/List';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '@/api/api_error';
import { AppUpgradeBloc } from '@/bloc/app_upgrade_bloc';
import { AppUpgradeCheckRequested, AppUpgradeInitial } from '@/bloc/events/app_upgrade_event';
import { AppLocalizationsProvider } from '@/l10n';
import { OnlineVersion } from '@/models/online_version';
import { setDebugSink } from '@/platform/debug_log';
import { Navigator } from '@/platform/navigation';
import { installPlatform } from '@/platform/platform';
import { BlocScope } from '@/platform/react';
import type { Platform } from '@/platform/services';
import { OrvoTheme } from '@/widgets/theme';
import { deferred } from '@/bloc/credential.test_helpers';
import { AppListener } from './app_listener';
import { AppUpgradeTile } from './app_upgrade_tile';

/**
 * Mounts the drawer's row inside the app-wide listener, with one bloc and one navigator for both,
 * and reads the row's text and the update dialog from the DOM. An added event makes the bloc ask
 * the fake feed, which leaves an unsettled promise in `answers`; answer() settles it and the
 * outcome reaches both listeners. So a case has to start a check before it answers one. The bloc,
 * the queue and the list of opened addresses are rebuilt before each case.
 */
const settle = async () => {
  // A zero-delay timer fires after the promise callbacks already queued, so five rounds get
  // through chains where one step schedules the next.
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/**
 * Checks not answered yet, oldest first.
 */
let answers: ReturnType<typeof deferred<OnlineVersion>>[];
let opened: string[];
let bloc: AppUpgradeBloc;
let restore: () => void;

/** The feed's next answer: a published version (with its download address) or a failure. */
async function answer(next: string | Error, downloadUrl = 'https://example.test/app') {
  await act(async () => {
    // With no check waiting this is undefined and the answer is dropped silently; the case then
    // fails at its next expectation, not here.
    const pending = answers.shift();
    // A resolved answer is a new OnlineVersion even for a repeated version string, and
    // offerUpgrade remembers documents by identity, so a repeat counts as a new offer.
    if (next instanceof Error) pending?.reject(next);
    else pending?.resolve(new OnlineVersion({ version: next, downloadUrl }));
    await settle();
  });
}

async function add(event: AppUpgradeInitial | AppUpgradeCheckRequested) {
  await act(async () => {
    bloc.add(event);
    await settle();
  });
}

beforeEach(() => {
  answers = [];
  opened = [];
  restore = setDebugSink(() => undefined);
  // Holds just the opener, which records the address; the cast lets the other services be absent.
  installPlatform({
    urlOpener: {
      open: (url: string) => {
        opened.push(url);
        return Promise.resolve();
      },
    },
  } as Partial<Platform> as Platform);
  bloc = new AppUpgradeBloc(
    {
      onlineVersion: () => {
        const next = deferred<OnlineVersion>();
        answers.push(next);
        return next.promise;
      },
    },
    { add: () => undefined },
    { packageInfo: () => ({ version: '1.2.3', buildNumber: '45' }) },
  );
  // The row sits inside AppListener so that both call offerUpgrade for the same state, as the
  // single-dialog case needs.
  render(
    <ThemeProvider theme={OrvoTheme.light}>
      <AppLocalizationsProvider preferredLocales={[{ languageCode: 'zh' }]}>
        <BlocScope value={[[AppUpgradeBloc, bloc]]}>
          <Navigator useHistory={false}>
            <AppListener>
              <List>
                <AppUpgradeTile />
              </List>
            </AppListener>
          </Navigator>
        </BlocScope>
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
});
afterEach(async () => {
  // Unmounting comes first, so the listeners are gone before the bloc closes.
  cleanup();
  restore();
  await bloc.close();
});

const tile = () => screen.getByTestId('app-upgrade-tile');
// Hidden ones too: a dialog below another one is hidden from assistive technology.
const dialogs = () => screen.queryAllByRole('dialog', { hidden: true });

describe('AppUpgradeTile', () => {
  it('shows the installed version with the check running, then its outcome', async () => {
    // No check has run, so the version span is still empty and only the title shows.
    expect(tile().textContent).toBe('检查更新');
    await add(new AppUpgradeInitial());
    expect(tile().textContent).toBe('检查更新1.2.3+45正在检查更新……');
    await answer('1.2.3+45');
    expect(tile().textContent).toBe('检查更新1.2.3+45当前是最新版本');
    expect(dialogs()).toEqual([]);

    fireEvent.click(within(tile()).getByRole('button'));
    await act(settle);
    expect(tile().textContent).toBe('检查更新1.2.3+45正在检查更新……');
    // After a failure checkText gives an empty string, so the progress text goes and the installed
    // version stays.
    await answer(new ApiError(-1, ['null', 'null']));
    expect(tile().textContent).toBe('检查更新1.2.3+45');
  });

  it('a tap during a check starts another one', async () => {
    await add(new AppUpgradeInitial());
    fireEvent.click(within(tile()).getByRole('button'));
    await act(settle);
    // Neither check was answered, so two waiting entries mean the tap asked the feed again without
    // waiting for the first.
    expect(answers).toHaveLength(2);
  });
});

describe('the update dialog', () => {
  it('opens once for a newer version although the listener and the row both see it', async () => {
    await add(new AppUpgradeInitial());
    await answer('2.0.0+3');
    // Whichever listener comes first puts the document in `offered`; the other finds it there and
    // returns.
    expect(dialogs()).toHaveLength(1);
    const dialog = dialogs()[0] as HTMLElement;
    expect(within(dialog).getByRole('heading').textContent).toBe('检查更新');
    expect(dialog.textContent).toContain('检测到新版 2.0.0+3');
    // The dialog's own name comes from its title.
    expect(dialog.getAttribute('aria-labelledby')).toBe(within(dialog).getByRole('heading').id);
  });

  it('opens again for every later check, but a version turned down only when the row asks', async () => {
    await add(new AppUpgradeInitial());
    await answer('2.0.0+3');
    // Escape does not run the cancel button's handler, so the version is not recorded as turned
    // down.
    fireEvent.keyDown(dialogs()[0] as HTMLElement, { key: 'Escape' });
    await act(settle);
    // Closed without an answer: the next check offers it again.
    await add(new AppUpgradeCheckRequested());
    await answer('2.0.0+3');
    expect(dialogs()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(settle);
    expect(dialogs()).toEqual([]);
    // Turned down: a check of its own (a return to the app) stays quiet, a newer version not.
    await add(new AppUpgradeCheckRequested());
    await answer('2.0.0+3');
    expect(dialogs()).toEqual([]);
    // The tap sets `asked`, which skips the turned-down check for the answer that follows.
    fireEvent.click(within(tile()).getByRole('button'));
    await act(settle);
    await answer('2.0.0+3');
    expect(dialogs()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(settle);
    // The previous answer reset `asked`, so this dialog opens because 2.0.0+4 itself was never
    // turned down.
    await add(new AppUpgradeCheckRequested());
    await answer('2.0.0+4');
    expect(dialogs()).toHaveLength(1);
  });

  it('"下载" opens the address and stays open; Escape closes and gives focus back', async () => {
    const button = within(tile()).getByRole('button');
    // fireEvent.click does not move the focus, so the button is focused by hand to be the element
    // the closing dialog returns to.
    button.focus();
    fireEvent.click(button);
    await act(settle);
    await answer('2.0.0+3', 'https://example.test/orvo.apk');
    fireEvent.click(screen.getByRole('button', { name: '下载' }));
    await act(settle);
    expect(opened).toEqual(['https://example.test/orvo.apk']);
    expect(dialogs()).toHaveLength(1);

    fireEvent.keyDown(dialogs()[0] as HTMLElement, { key: 'Escape' });
    await act(settle);
    expect(dialogs()).toEqual([]);
    expect(document.activeElement).toBe(button);
  });

  // The dialog still opens for these, since the address is looked at only on the press of "下载";
  // openDownload then returns before it reaches the opener.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'not an address'])(
    'does not open the download address %s',
    async (downloadUrl) => {
      await add(new AppUpgradeCheckRequested());
      await answer('2.0.0+3', downloadUrl);
      fireEvent.click(screen.getByRole('button', { name: '下载' }));
      await act(settle);
      expect(opened).toEqual([]);
    },
  );
});
