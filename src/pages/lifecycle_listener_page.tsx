import { useEffect, type ReactNode } from 'react';
import { AppUpgradeBloc } from '@/bloc/app_upgrade_bloc';
import { AppUpgradeCheckRequested } from '@/bloc/events/app_upgrade_event';
import { VPNStateQueryRequested } from '@/bloc/events/vpn_event';
import { VPNBloc } from '@/bloc/vpn_bloc';
import { AppLifecycleState, listenAppLifecycle } from '@/platform/app_lifecycle';
import { debugPrint } from '@/platform/debug_log';
import { useBlocReader } from '@/platform/react';

/**
 * Reacts to the application coming back to the foreground: the tunnel status may have changed
 * meanwhile and a newer version may have been published, so both are asked again. Shows its
 * child unchanged.
 *
 *     <LifecycleListenerPage><MainScaffolds /></LifecycleListenerPage>
 */
export function LifecycleListenerPage({ children }: { children: ReactNode }): ReactNode {
  const read = useBlocReader();
  useEffect(() => {
    const onResumed = (): void => {
      debugPrint('-- _onResumed()');
      read(VPNBloc).add(new VPNStateQueryRequested());
      read(AppUpgradeBloc).add(new AppUpgradeCheckRequested());
    };
    return listenAppLifecycle((state) => {
      debugPrint(`Lifecycle state changed to: ${state}`);
      if (state === AppLifecycleState.paused) debugPrint('App paused.');
      else onResumed();
    });
  }, [read]);
  return children;
}
