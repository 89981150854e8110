import { createContext, useContext } from 'react';
import { BlocUsageError } from '@/platform/bloc';
import type { NavigatorStore } from './navigator_store';

/** The navigator of the app (one per `<Navigator>`). */
export const NavigatorContext = createContext<NavigatorStore | null>(null);

/**
 * The navigator: `push`, `pop`, `showDialog`, `showBottomSheet`, `canPop`.
 *
 *     const navigator = useNavigator();
 *     void navigator.push({ name: 'PurchasePage', build: () => <PurchasePage />, holders });
 */
export function useNavigator(): NavigatorStore {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) {
    throw new BlocUsageError(
      'useNavigator() was used outside <Navigator>. Render the app inside <Navigator> so that ' +
        'screens can push routes and show dialogs.',
    );
  }
  return navigator;
}
