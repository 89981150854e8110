import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { blocProviders } from '@/app';
import { SimpleBlocObserver } from '@/bloc/simple_bloc_observer';
import { buildSettings } from '@/build_settings';
import { setBlocObserver } from '@/platform/bloc';
import { deviceLocales, lookupAppLocalizations, resolveLocale, supportedLocales } from '@/l10n';
import { debugPrint } from '@/platform/debug_log';
import { connectBridgePlatform } from '@/platform/bridge/bridge_platform';
import { installPlatform, platform } from '@/platform/platform';
import { PlatformMethodChannel } from '@/utils/platform_method_channel';

/**
 * The process entry: the holder observer first, then the platform over the bridge, the
 * analytics service (waited for: no screen shows before it is ready; one that fails to start is
 * left out), the user interface, and last the notification channel from the native host.
 */
export async function main(): Promise<void> {
  setBlocObserver(new SimpleBlocObserver());
  const l10n = lookupAppLocalizations(resolveLocale(deviceLocales(), supportedLocales));
  installPlatform(
    await connectBridgePlatform({
      connectionLost: l10n.bridgeConnectionLost,
      keyRefused: l10n.bridgeKeyRefused,
    }),
  );
  try {
    await platform().analytics.initialize(buildSettings.analytics);
  } catch (error) {
    // Reporting is never worth a start that does not finish: go on without it.
    debugPrint(`analytics could not be initialised: ${String(error)}`);
  }
  const root = document.getElementById('root');
  if (root === null) throw new Error('index.html has no #root element');
  createRoot(root).render(<StrictMode>{blocProviders()}</StrictMode>);
  PlatformMethodChannel.instance.configureChannel();
}

void main();
