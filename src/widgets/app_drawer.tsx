/*
 * Draws the main page's drawer as one list whose rows open screens, refresh the services or sign
 * out. The account address, the active service and the feed's time are read from blocs, so the
 * rows follow state changes by themselves. Taps either go through the app routes with the
 * navigation context or add an event to a bloc. A shared row component gives the entries their
 * layout, and only the feeds row keeps state of its own, for the time its refresh takes.
 */
import AccountCircle from '@mui/icons-material/AccountCircle';
import AppsOutlined from '@mui/icons-material/AppsOutlined';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FormatListBulletedOutlined from '@mui/icons-material/FormatListBulletedOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { AuthenticationBloc } from '@/bloc/authentication_bloc';
import { ConfigBloc } from '@/bloc/config_bloc';
import { AuthenticationLogoutRequested } from '@/bloc/events/authentication_event';
import { Completer, ServiceUpdateRequested } from '@/bloc/events/service_event';
import { ServiceBloc } from '@/bloc/service_bloc';
import { AuthenticationExists } from '@/bloc/states/authentication_state';
import { useAppLocale, useAppLocalizations, localeName } from '@/l10n';
// Straight from its module: what the l10n barrel offers comes with the login screen.
import { formatRelativeTime } from '@/l10n/relative_time';
import { useBloc, useBlocSelector, useBlocState } from '@/platform/react';
import { PlanHelper } from '@/utils/plan_helper';
import { useAppRoutes, useNavigationContext } from '@/widgets/app_routes';
import { AppUpgradeTile } from '@/widgets/app_upgrade_tile';
import { brandGradient } from '@/widgets/style/brand_gradient';

function DrawerHeader(): ReactNode {
  // Signed out, the address is empty but the header is still rendered, so the list keeps its first
  // item.
  const email = useBlocSelector(AuthenticationBloc, (state) =>
    state instanceof AuthenticationExists ? state.account.email : '',
  );
  // Rendered as a list item because its parent is a list. The text sits at the bottom, and the top
  // padding adds the device's safe area to 16 pixels, so the icon stays clear of a notch.
  return (
    <Box
      component="li"
      sx={{
        minHeight: 176,
        px: 2,
        pb: 2,
        pt: 'calc(env(safe-area-inset-top) + 16px)',
        background: brandGradient,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        color: 'common.white',
      }}
    >
      <AccountCircle aria-hidden sx={{ fontSize: 64 }} />
      <Typography data-testid="drawer-email" sx={{ mt: 1, wordBreak: 'break-all' }}>
        {email}
      </Typography>
    </Box>
  );
}

/**
 * The common layout of the rows. With `onClick` the content sits in a button; without it, in a
 * plain box that takes no focus and has similar spacing.
 */
function DrawerRow(props: {
  icon: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /**
   * Marks a row that leads to another screen. It has no effect while `end` is given.
   */
  arrow?: boolean;
  onClick?: () => void;
  testId?: string;
  /** Shown at the end of the row instead of the arrow (progress). */
  end?: ReactNode;
  /** Whether the row's action is under way. */
  busy?: boolean;
}): ReactNode {
  // Built once for both forms below. `end` replaces the arrow only when it is neither null nor
  // undefined, so a caller can pass undefined to get the arrow, or nothing, back.
  const content = (
    <>
      <ListItemIcon>{props.icon}</ListItemIcon>
      <ListItemText primary={props.title} secondary={props.subtitle} />
      {props.end ??
        (props.arrow === true ? (
          <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
        ) : null)}
    </>
  );
  // `aria-busy` is set only while the action runs; otherwise undefined leaves the attribute out
  // altogether.
  return (
    <ListItem disablePadding data-testid={props.testId}>
      {props.onClick === undefined ? (
        <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', px: 2, py: 1 }}>
          {content}
        </Box>
      ) : (
        <ListItemButton
          onClick={props.onClick}
          aria-busy={props.busy === true ? true : undefined}
          sx={{ borderRadius: 0 }}
        >
          {content}
        </ListItemButton>
      )}
    </ListItem>
  );
}

/** A rule between rows; an item of the list for its structure, hidden from assistive technology. */
function DrawerDivider(): ReactNode {
  return (
    <Box component="li" aria-hidden sx={{ listStyle: 'none' }}>
      <Divider />
    </Box>
  );
}

function ServicesRow(): ReactNode {
  const l10n = useAppLocalizations();
  const routes = useAppRoutes();
  const navigation = useNavigationContext();
  const active = useBlocSelector(ServiceBloc, (state) => state.activeService);
  // Without an active service there is no row at all. The return comes after the hooks, because
  // React needs them called in the same order on every render; the row appears as soon as a
  // service becomes active.
  if (active === undefined) return null;
  return (
    <DrawerRow
      testId="drawer-services"
      icon={<AppsOutlined />}
      title={l10n.servicesTitle}
      subtitle={PlanHelper.localPlanName(l10n, active.plan)}
      arrow
      onClick={() => {
        // `void` marks the promise as deliberately not awaited; the row has nothing to do once the
        // screen is open.
        void routes.goToServicesList(navigation);
      }}
    />
  );
}

/**
 * "更新订阅": a tap refreshes the services and then the active feed, as a pull on the home does,
 * with progress on the row until the services have answered.
 */
function FeedsUpdaterRow(): ReactNode {
  const l10n = useAppLocalizations();
  const locale = useAppLocale();
  const services = useBloc(ServiceBloc);
  // Takes the whole state, not just the time, so that the relative wording is worked out again on
  // every feed state. The text does not advance by itself between states.
  const { modifiedAt } = useBlocState(ConfigBloc);
  // Belongs to this row alone: a services update started elsewhere shows no progress here.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async (): Promise<void> => {
    setRefreshing(true);
    // The completer travels with the event and is how the bloc tells this row that it has
    // finished. It has to be completed after a failed update too, or the row would stay busy and
    // ignore further taps.
    const completer = new Completer();
    services.add(new ServiceUpdateRequested(completer));
    await completer.done;
    setRefreshing(false);
  };
  // Until a feed time is known the row has no subtitle. While refreshing, the spinner takes the
  // end of the row and `busy` tells assistive technology.
  return (
    <DrawerRow
      testId="drawer-feeds"
      icon={<FormatListBulletedOutlined />}
      title={l10n.feedsUpdateTitle}
      subtitle={
        modifiedAt === undefined
          ? undefined
          : l10n.lastFeedUpdate(formatRelativeTime(modifiedAt, { locale: localeName(locale) }))
      }
      busy={refreshing}
      end={
        refreshing ? <CircularProgress size={20} aria-label={l10n.refreshingLabel} /> : undefined
      }
      onClick={() => {
        // The button stays enabled during a refresh, so this check is what drops a second tap and
        // keeps it from sending another request.
        if (!refreshing) void refresh();
      }}
    />
  );
}

/**
 * The main page's drawer: the account, the shop, the orders, service switching, the proxy
 * settings, the last feed update, the update check and sign-out. Rows that push a screen leave
 * the drawer open beneath it.
 *
 *     <AppDrawer />
 */
export function AppDrawer(): ReactNode {
  const l10n = useAppLocalizations();
  const routes = useAppRoutes();
  // One context serves the rows below that push a screen.
  const navigation = useNavigationContext();
  const authentication = useBloc(AuthenticationBloc);
  // 304 pixels wide, but at most 85% of the window: at 320 pixels the limit is 272 and applies, at
  // 400 it is 340 and the full 304 is used.
  return (
    <List disablePadding aria-label={l10n.drawerLabel} sx={{ width: 304, maxWidth: '85vw' }}>
      <DrawerHeader />
      <DrawerRow
        testId="drawer-shop"
        icon={<StorefrontOutlined />}
        title={l10n.storeTitle}
        subtitle={l10n.shopSubtitle}
        arrow
        onClick={() => {
          void routes.goToPurchasePage(navigation);
        }}
      />
      <DrawerRow
        testId="drawer-orders"
        icon={<ReceiptOutlined />}
        title={l10n.ordersTitle}
        subtitle={l10n.ordersSubtitle}
        arrow
        onClick={() => {
          void routes.goToOrderList(navigation);
        }}
      />
      <ServicesRow />
      <DrawerRow
        testId="drawer-proxy-settings"
        icon={<ChecklistOutlined />}
        title={l10n.proxySettingsTitle}
        subtitle={l10n.proxySettingsSubtitle}
        arrow
        onClick={() => {
          void routes.goToProxySettings(navigation);
        }}
      />
      <FeedsUpdaterRow />
      <DrawerDivider />
      <AppUpgradeTile />
      <DrawerDivider />
      <DrawerRow
        testId="drawer-logout"
        icon={<LogoutOutlined sx={{ color: 'error.main' }} />}
        title={
          <Box component="span" sx={{ color: 'error.main' }}>
            {l10n.signOut}
          </Box>
        }
        onClick={() => {
          // Sends the event without asking for confirmation. Nothing here navigates or closes the
          // drawer; what follows depends on the authentication state. The row has no arrow, as it
          // opens no screen.
          authentication.add(new AuthenticationLogoutRequested());
        }}
      />
    </List>
  );
}
