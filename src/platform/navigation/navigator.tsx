import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { syncWithHistory } from './history_sync';
import { NavigatorContext } from './navigator_context';
import { NavigatorStore } from './navigator_store';
import { PageView } from './entry_view';
import { LazyPageFallback, lazyPage } from './lazy_page';
import { navigatorClasses } from './navigator_styles';
import { SnackHostContext, type SnackHost } from './snack_host';

/**
 * Dialogs and sheets draw with the toolkit's modal machinery, which no first screen needs: their
 * view is fetched when the first one opens, or before that in idle time.
 */
export const OverlayView = lazyPage(() => import('./overlay_view'), 'OverlayView');

export interface NavigatorProps {
  /** The root screen, below every pushed route; never popped. */
  children: ReactNode;
  /** Binds the browser's Back button (true by default; one navigator per page should). */
  useHistory?: boolean;
  /** A store to use (tests); a new one by default. */
  store?: NavigatorStore;
}

/**
 * The app's navigation stack in a phone-width, full-height column: the root screen, pushed pages
 * (those below the top stay mounted, hidden), and dialogs and bottom sheets above them.
 *
 *     <Navigator><RootGate /></Navigator>
 */
export function Navigator({
  children,
  useHistory = true,
  store: given,
}: NavigatorProps): ReactNode {
  const [store] = useState(() => given ?? new NavigatorStore());
  const entries = useSyncExternalStore(
    (onChange) => store.subscribe(onChange),
    () => store.entries,
    () => store.entries,
  );
  useEffect(() => (useHistory ? syncWithHistory(store, window) : undefined), [store, useHistory]);
  const pages = entries.filter((e) => e.kind === 'page');
  const topPage = pages.at(-1);
  const overlays = entries.filter((e) => e.kind !== 'page');
  const topOverlay = overlays.at(-1);
  const [baseHost, setBaseHost] = useState<HTMLElement | null>(null);
  const [overlayHosts, setOverlayHosts] = useState<ReadonlyMap<number, HTMLElement>>(new Map());
  const onOverlayHost = useCallback((id: number, element: HTMLElement | null) => {
    setOverlayHosts((hosts) => {
      if ((hosts.get(id) ?? null) === element) return hosts;
      const next = new Map(hosts);
      if (element === null) next.delete(id);
      else next.set(id, element);
      return next;
    });
  }, []);
  const overlayHost = topOverlay === undefined ? undefined : overlayHosts.get(topOverlay.id);
  const over: SnackHost['over'] =
    topOverlay !== undefined && overlayHost !== undefined
      ? topOverlay.kind === 'sheet'
        ? 'sheet'
        : 'dialog'
      : topPage === undefined
        ? 'root'
        : 'page';
  const hostElement = overlayHost ?? baseHost;
  const snackHost: SnackHost = { element: hostElement, over };
  return (
    <NavigatorContext value={store}>
      <SnackHostContext value={snackHost}>
        <div className={navigatorClasses.backdrop}>
          <div className={navigatorClasses.column}>
            <div
              className={navigatorClasses.pagePlace}
              hidden={topPage !== undefined}
              data-route="root"
            >
              {children}
            </div>
            {pages.map((entry) => (
              <PageView key={entry.id} entry={entry} hidden={entry !== topPage} />
            ))}
            <div ref={setBaseHost} data-testid="snack-host" />
          </div>
        </div>
        <LazyPageFallback value={null}>
          {overlays.map((entry) => (
            <OverlayView key={entry.id} entry={entry} store={store} onSnackHost={onOverlayHost} />
          ))}
        </LazyPageFallback>
      </SnackHostContext>
    </NavigatorContext>
  );
}
