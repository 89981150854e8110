import { createContext, useContext, useMemo } from 'react';
import type { Order } from '@/models/order';
import { useNavigator, type NavigatorStore } from '@/platform/navigation';
import { useBlocReader, type BlocReader } from '@/platform/react';

/** Where a navigation step starts: the navigator and the holders of the screen it starts from. */
export interface NavigationContext {
  readonly navigator: NavigatorStore;
  readonly read: BlocReader;
}

/**
 * The navigation context of the calling screen.
 *
 *     const context = useNavigationContext();
 *     <IconButton onClick={() => void routes.goToPurchasePage(context)} />
 */
export function useNavigationContext(): NavigationContext {
  const navigator = useNavigator();
  const read = useBlocReader();
  return useMemo(() => ({ navigator, read }), [navigator, read]);
}

/**
 * The steps that open the app's pages from a screen, each handing the page the holders it needs
 * from the screen's own. Each resolves when the page it opened is popped. The pages supply them
 * (see pages/app_navigator.tsx), so a widget that opens a page never imports one.
 */
export interface AppRoutes {
  /** Opens the store with the services, plans, order list and notification holders. */
  goToPurchasePage(context: NavigationContext): Promise<void>;
  /** Opens the order list, which reloads from its first page each time it is built. */
  goToOrderList(context: NavigationContext): Promise<void>;
  /** Opens an order's detail page; the order list reloads from its first page meanwhile. */
  goToOrderDetail(context: NavigationContext, order: Order): Promise<void>;
  /** Opens the proxy settings with the VPN mode holder. */
  goToProxySettings(context: NavigationContext): Promise<void>;
  /** Opens the list of the account's services with the services holder. */
  goToServicesList(context: NavigationContext): Promise<void>;
}

export const AppRoutesContext = createContext<AppRoutes | null>(null);

/** The page-opening steps given by an enclosing `<AppRoutesContext value={…}>`. */
export function useAppRoutes(): AppRoutes {
  const routes = useContext(AppRoutesContext);
  if (routes === null) throw new Error('useAppRoutes() was used outside <AppRoutesContext>');
  return routes;
}
