import type { ReactNode } from 'react';
import { AppUpgradeBloc } from '@/bloc/app_upgrade_bloc';
import { useNavigator } from '@/platform/navigation';
import { BlocListener } from '@/platform/react';
import { offerUpgrade } from '@/widgets/app_upgrade_dialog';

/**
 * The main page's app-wide listener: a check that finds a newer version opens the update dialog
 * (once, also when the drawer's update row sees the same state). Goes right inside the main
 * page's holders, around everything else; reads `AppUpgradeBloc` from the scope.
 *
 *     <BlocScope providers={mainPageHolders}><AppListener><LifecycleListenerPage>…
 */
export function AppListener(props: { children?: ReactNode }): ReactNode {
  const navigator = useNavigator();
  return (
    <BlocListener
      bloc={AppUpgradeBloc}
      onState={(state) => {
        offerUpgrade(navigator, state);
      }}
    >
      {props.children}
    </BlocListener>
  );
}
