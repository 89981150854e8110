import { StrictMode } from 'react';
import { SimpleBlocObserver } from '@/bloc/simple_bloc_observer';
import { buildSettings } from '@/platform/build_settings';
import { setBlocObserver } from '@/platform/bloc';
// Straight from their modules: the l10n barrel would bring the theme into start-up code.
import { deviceLocales } from '@/l10n/app_localizations_provider';
import { resolveLocale } from '@/l10n/locale';
import { lookupAppLocalizations, supportedLocales } from '@/l10n/lookup_app_localizations';
import { debugPrint } from '@/platform/debug_log';
import { connectBridgePlatform } from '@/platform/bridge/bridge_platform';
import { installPlatform, platform } from '@/platform/platform';
import { adoptPageStyles } from '@/platform/static_styles';
import { whenIdle } from '@/platform/idle';
import { ReadAheadFiles } from '@/platform/read_ahead_files';
import { preloadsNearlyIn } from '@/platform/preloads';
import { ReadAheadPreferences } from '@/platform/read_ahead_preferences';
import { likelyFirstPage } from '@/pages/first_page';
import { LoginPage } from '@/pages/lazy_pages';
import { layOutTextAhead } from '@/platform/text_ahead';
import { loginScreenText, loginTextStyles } from '@/views/login_view_styles';
import { readBrandDrawingAhead } from '@/widgets/image/brand_drawing';
import { readStoredFeed } from '@/repositories/config_layout';
import { mainPageStartKeys } from '@/repositories/main_page_keys';
import { accountKey, bootKey } from '@/repositories/sign_in_keys';
import { PlatformMethodChannel } from '@/utils/platform_method_channel';

/**
 * The screens and the libraries they draw with: the bulk of the app's code. index.html fetches
 * it beside this script.
 */
function loadUserInterface() {
  return Promise.all([import('react-dom/client'), import('@/app')]);
}

/**
 * Gives the tab its icon. Asked for only once the first screen's code is in, so that it does not
 * share a slow link with that code.
 */
function addTabIcon(): void {
  const icon = document.createElement('link');
  icon.rel = 'icon';
  icon.type = 'image/svg+xml';
  icon.href = `${import.meta.env.BASE_URL}favicon.svg`;
  document.head.append(icon);
}

/**
 * The process entry: the page's own style sheet and the holder observer first, then the platform
 * over the bridge, the analytics service (waited for: no screen shows before it is ready; one
 * that fails to start is left out), the user interface, and last the notification channel from
 * the native host. The
 * user interface's code is fetched while the bridge connects; the sign-in state's preferences
 * are read at once, and the first page they point to is fetched as the last of that code
 * arrives; the stored values the main page's first screen reads are read at once too.
 */
export async function main(): Promise<void> {
  adoptPageStyles();
  setBlocObserver(new SimpleBlocObserver());
  const userInterface = loadUserInterface();
  const l10n = lookupAppLocalizations(resolveLocale(deviceLocales(), supportedLocales));
  const bridge = await connectBridgePlatform({
    connectionLost: l10n.bridgeConnectionLost,
    keyRefused: l10n.bridgeKeyRefused,
    takenOver: l10n.bridgeTakenOver,
    takeBack: l10n.bridgeTakeBack,
  });
  // Every start shows the logo first (the splash); its drawing is read while the code arrives.
  whenIdle(readBrandDrawingAhead);
  const preferences = new ReadAheadPreferences(bridge.preferences);
  const files = new ReadAheadFiles(bridge.files);
  installPlatform({ ...bridge, preferences, files });
  // Asked for while most of the user interface's code is still arriving, the first page's code
  // would share the link with it and hold back the splash; asked for as the last of it arrives,
  // it comes in while the splash is set up.
  const firstPage = preferences
    .readAhead([bootKey, accountKey])
    .then(([boot = null, account = null]) => likelyFirstPage(boot, account));
  Promise.all([firstPage, preloadsNearlyIn()])
    .then(([page]) => page.prefetch())
    .catch(() => {
      // The root gate fetches its page itself.
    });
  // While the launch screen (see scripts/launch_screen_plugin.ts) waits for the code, the login
  // screen's texts are laid out once unseen, so that its first layout finds their fonts.
  void firstPage.then(
    (page) => {
      if (page !== LoginPage) return;
      whenIdle(() => {
        layOutTextAhead(
          loginScreenText(l10n),
          loginTextStyles,
          document.querySelector('.orvo-launch'),
        );
      });
    },
    () => undefined,
  );
  // Then what the main page's first rows wait on, the stored feed last, being the largest
  // answer. Signed out, there is none of it, and its reads cost next to nothing.
  void preferences.readAhead(mainPageStartKeys).catch(() => undefined);
  void files.readAhead(readStoredFeed);
  try {
    await platform().analytics.initialize(buildSettings.analytics);
  } catch (error) {
    // Reporting is never worth a start that does not finish: go on without it.
    debugPrint(`analytics could not be initialised: ${String(error)}`);
  }
  const [{ createRoot }, { blocProviders }] = await userInterface;
  const root = document.getElementById('root');
  if (root === null) throw new Error('index.html has no #root element');
  const hostCalls = new PlatformMethodChannel(() => platform().channels);
  createRoot(root).render(<StrictMode>{blocProviders({ hostCalls })}</StrictMode>);
  hostCalls.configureChannel();
  whenIdle(addTabIcon);
}

void main();
