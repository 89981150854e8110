import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import {
  Activity,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { DrawerCubit } from '@/bloc/drawer_cubit';
import { NodeListBloc } from '@/bloc/node_list_bloc';
import { RuntimeConfigBloc } from '@/bloc/runtime_config_bloc';
import { ServiceBloc } from '@/bloc/service_bloc';
import { DrawerState } from '@/bloc/states/drawer_state';
import { NodeListStatus } from '@/bloc/states/node_list_state';
import { RuntimeConfigAvailable } from '@/bloc/states/runtime_config_state';
import { ServiceStatus } from '@/bloc/states/service_state';
import { useAppLocalizations } from '@/l10n';
import { SplashPage } from '@/pages/splash_page';
import { debugPrint } from '@/platform/debug_log';
import { useNavigator } from '@/platform/navigation';
// Straight from its module: what the navigation barrel offers comes with the login screen.
import { useBackCloses } from '@/platform/navigation/back_closes';
import {
  BlocListener,
  BuiltAhead,
  BuiltAheadContext,
  useBlocSelector,
  useBuiltAhead,
} from '@/platform/react';
import { HomeView } from '@/views/home_view';
import { AppDrawer } from '@/widgets/app_drawer';
import { AfterFirstRows, useAfterFirstRows, useFirstRowsDrawn } from '@/widgets/first_rows';
import { SnackBarListener } from '@/widgets/snack_bar_listener';
import { VPNSwitchButton } from '@/widgets/vpn_switch_button';
import { mainScaffoldClasses as classes } from './main_scaffolds_styles';

/**
 * The VPN switch while a runtime configuration exists; nothing otherwise. On a new main page it
 * is built after the first rows (see {@link AfterFirstRows}).
 */
export function VPNSwitchButtonWrapper(): ReactNode {
  const available = useBlocSelector(
    RuntimeConfigBloc,
    (state) => state instanceof RuntimeConfigAvailable,
  );
  const built = useAfterFirstRows();
  return available && built ? <VPNSwitchButton /> : null;
}

/** Whether a pushed screen covers the main page (the drawer then stays open beneath it). */
function useCoveredByPage(): boolean {
  const navigator = useNavigator();
  return useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.entries.some((entry) => entry.kind === 'page'),
  );
}

/**
 * The main scaffold: the home view inside the snack-message listener, the VPN switch docked at
 * the bottom centre, and the drawer, opened by the menu button (through `DrawerCubit`) or by a
 * swipe from the left edge. The header's contents, the switch and the closed drawer are built
 * once the home's first rows have been drawn (the drawer at once when it is asked to open
 * before), so that a first start's road to its rows carries only the rows. The closed drawer is
 * its swipe area alone until it first opens or a finger first lands on that area (before the
 * swipe moves it); its frame and contents are built then and kept from then on: a page that
 * never opens it holds none of them.
 */
function MainScaffold(): ReactNode {
  const l10n = useAppLocalizations();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const afterFirstRows = useFirstRowsDrawn();
  const drawerBuilt = afterFirstRows || drawerOpen;
  const [drawerFilled, setDrawerFilled] = useState(false);
  if (drawerOpen && !drawerFilled) setDrawerFilled(true);
  const covered = useCoveredByPage();
  const scaffold = useRef<HTMLDivElement>(null);
  useBackCloses(drawerOpen, () => {
    setDrawerOpen(false);
  });
  // Marks the scaffold as on screen (its style sheet then keeps the browser's swipe-back off):
  // one built ahead is in the document, hidden, before it shows.
  useLayoutEffect(() => {
    const element = scaffold.current;
    element?.setAttribute('data-shown', '');
    return () => {
      element?.removeAttribute('data-shown');
    };
  }, []);
  return (
    <BlocListener
      bloc={DrawerCubit}
      onState={(state) => {
        debugPrint(`DrawerState.${state}`);
        if (state === DrawerState.show) setDrawerOpen(true);
        else if (state === DrawerState.hide) setDrawerOpen(false);
      }}
    >
      <AfterFirstRows value={afterFirstRows}>
        {/* While it is in the page, a swipe from the left edge is not the browser's Back. */}
        <div className={classes.scaffold} ref={scaffold} data-testid="main-page">
          <main className={classes.main}>
            <SnackBarListener>
              <HomeView />
            </SnackBarListener>
            {/* Inside the main region (its tooltip too), placed against the whole scaffold. */}
            <div className={classes.switchDock}>
              <VPNSwitchButtonWrapper />
            </div>
          </main>
          {drawerBuilt && (
            <SwipeableDrawer
              anchor="left"
              open={drawerOpen}
              onOpen={() => {
                setDrawerOpen(true);
              }}
              onClose={() => {
                setDrawerOpen(false);
              }}
              // Inside the page, so that a screen pushed from the drawer covers it; it keeps the
              // focus only while nothing covers it. While open it hides the rest of this scaffold
              // from assistive technology, and nothing outside it: a screen pushed above stays
              // readable, also after a dialog or sheet over that screen closes.
              disablePortal
              container={() => scaffold.current}
              disableEnforceFocus={covered}
              swipeAreaWidth={20}
              // The drawer's own default keeps its frame (modal, slide, paper, backdrop) mounted
              // while closed; a page that has never opened it or touched its swipe area has only
              // the swipe area. The first touch there mounts the frame before the drawer's own
              // touch handler on the document sees that touch, so the first swipe opens it.
              ModalProps={{ keepMounted: drawerFilled }}
              slotProps={{
                paper: { 'aria-label': l10n.drawerLabel },
                swipeArea: {
                  onTouchStart: () => {
                    setDrawerFilled(true);
                  },
                },
              }}
            >
              {(drawerFilled || drawerOpen) && <AppDrawer />}
            </SwipeableDrawer>
          )}
        </div>
      </AfterFirstRows>
    </BlocListener>
  );
}

/** Shows `ahead` once `shown` is true, at its layout effect: before those of what comes after it. */
function ShowsBuiltAhead({ ahead, shown }: { ahead: BuiltAhead; shown: boolean }): null {
  useLayoutEffect(() => {
    if (shown) ahead.show();
  }, [ahead, shown]);
  return null;
}

/**
 * The start-up gate of the main page: the splash screen until both the node list and the
 * services have left their initial state, then the main scaffold. Re-renders only when one of
 * the two selections changes. On a page built ahead during a sign-in, the scaffold is built
 * ahead with it, hidden behind the splash (its listeners hear from the moment it shows, as those
 * of one built then), so that the gate's opening shows it instead of drawing it on the road to
 * the first rows.
 */
export function MainScaffolds(): ReactNode {
  const nodesKnown = useBlocSelector(
    NodeListBloc,
    (state) => state.status !== NodeListStatus.initial,
  );
  const servicesKnown = useBlocSelector(
    ServiceBloc,
    (state) => state.status !== ServiceStatus.initial,
  );
  const ready = nodesKnown && servicesKnown;
  const pageAhead = useBuiltAhead();
  const [scaffoldAhead] = useState(() => (pageAhead === null || ready ? null : new BuiltAhead()));
  const [scaffold] = useState(() => <MainScaffold />);
  if (scaffoldAhead === null) return ready ? scaffold : <SplashPage />;
  return (
    <>
      <ShowsBuiltAhead ahead={scaffoldAhead} shown={ready} />
      {ready ? null : <SplashPage />}
      <BuiltAheadContext value={scaffoldAhead}>
        <Activity mode={ready ? 'visible' : 'hidden'}>{scaffold}</Activity>
      </BuiltAheadContext>
    </>
  );
}
