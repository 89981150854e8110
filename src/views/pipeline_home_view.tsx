/*
 * Builds the signed-in home screen from small components that each subscribe to just the bloc
 * state they show, so a change in one area need not redraw the whole page. Data comes down through
 * bloc selectors, and user actions go back as events or cubit calls, whose resulting state redraws
 * the parts concerned. The page itself holds only the scrolling element, which it shares through a
 * context with the widgets inside the scroller. The VPN switch sits outside that scroller, so it
 * stays in place while the content moves beneath it.
 */
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { AuthenticationBloc } from '@/bloc/authentication_bloc';
import { AuthenticationLogoutRequested } from '@/bloc/events/authentication_event';
import { NodeListBloc } from '@/bloc/node_list_bloc';
import { PromosBloc } from '@/bloc/promos_bloc';
import { RuntimeConfigBloc } from '@/bloc/runtime_config_bloc';
import { ServiceBloc } from '@/bloc/service_bloc';
import { AuthenticationExists } from '@/bloc/states/authentication_state';
import { trialPlanFlag } from '@/bloc/states/promos_state';
import { RuntimeConfigAvailable } from '@/bloc/states/runtime_config_state';
import { VPNModeCubit } from '@/bloc/vpn_mode_cubit';
import { useAppLocalizations } from '@/l10n';
import { Outbound } from '@/models/outbound';
import { debugPrint } from '@/platform/debug_log';
import { useNavigator } from '@/platform/navigation';
import { useBloc, useBlocSelector, useBlocState } from '@/platform/react';
import { AppNavigator, useNavigationContext } from '@/utils/app_navigator';
import { OutboundLocalization } from '@/widgets/extension/outbound_localization';
import { ScrollContainerContext } from '@/widgets/scroll_container';
import { showServiceSwitchDialog } from '@/widgets/service_switch_dialog';
import { SliverTrialPlan } from '@/widgets/sliver_trial_plan';
import { SliverEmptyProxies, SliverProxies } from '@/widgets/sliver_proxies';
import { VPNSwitchButton } from '@/widgets/vpn_switch_button';

/** The routing modes in the order the selector offers them. */
const selectableOutbounds: readonly Outbound[] = [Outbound.rules, Outbound.global, Outbound.direct];

/** The brand gradient of the home header. */
const headerGradient = 'linear-gradient(135deg, #4B6CB7 0%, #182848 200%)';

/**
 * Asks for sign-out by adding an event and does not wait for a result here. What follows arrives
 * as authentication state, which this component doesn't watch, so the spinner is driven by the
 * local flag alone.
 */
function SignOutButton(): ReactNode {
  const l10n = useAppLocalizations();
  const authentication = useBloc(AuthenticationBloc);
  // Goes from false to true and is not set back in this component, so once pressed the button
  // stays disabled with its spinner until it is unmounted.
  const [signingOut, setSigningOut] = useState(false);
  // The span around the button matters: a disabled button fires no pointer events, so the tooltip
  // needs an enabled element to listen on while sign-out is running.
  return (
    <Tooltip title={l10n.signOut}>
      <span>
        <IconButton
          aria-label={l10n.signOut}
          disabled={signingOut}
          onClick={() => {
            // Disables the button with the same click that sends the event, so repeated clicks
            // don't queue further logout requests.
            setSigningOut(true);
            authentication.add(new AuthenticationLogoutRequested());
          }}
          sx={{ color: 'common.white', '&.Mui-disabled': { color: 'rgba(255,255,255,0.5)' } }}
        >
          {signingOut ? <CircularProgress size={22} color="inherit" /> : <LogoutOutlined />}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** Opens the store. */
function StoreButton(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavigationContext();
  return (
    <Tooltip title={l10n.storeTitle}>
      <IconButton
        aria-label={l10n.storeTitle}
        onClick={() => void AppNavigator.goToPurchasePage(context)}
        sx={{ color: 'common.white' }}
      >
        <StorefrontOutlined />
      </IconButton>
    </Tooltip>
  );
}

/** Who is signed in, and the active service's plan and expiry (or that there is none). */
function AccountSummary(): ReactNode {
  const l10n = useAppLocalizations();
  const authentication = useBlocState(AuthenticationBloc);
  // Selecting the active service alone keeps other changes in the service state from redrawing the
  // summary.
  const activeService = useBlocSelector(ServiceBloc, (state) => state.activeService);
  // The bloc itself is needed besides the selected value, because the switch dialog receives it as
  // an argument.
  const services = useBloc(ServiceBloc);
  const navigator = useNavigator();
  // Falls back to an empty address in any state other than signed in, since only
  // AuthenticationExists carries an account. The signed-in line is still rendered then, with
  // nothing in place of the address.
  const email = authentication instanceof AuthenticationExists ? authentication.account.email : '';
  // An undefined active service decides two things together: the summary line turns into the "no
  // active service" text, and the button that opens the switch dialog disappears. With a service,
  // the line is built from its plan and its formatted expiry.
  return (
    <Box data-testid="account-summary" sx={{ px: 2.5, pt: 1, pb: 2 }}>
      <Typography
        data-testid="service-summary"
        noWrap
        sx={{ fontSize: 16, fontWeight: 600, color: 'common.white' }}
      >
        {activeService === undefined
          ? l10n.noActiveService
          : l10n.serviceSummary(activeService.plan, activeService.expireAt.format())}
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.7)', wordBreak: 'break-all' }}>
        {l10n.signedInAs(email)}
      </Typography>
      {activeService === undefined ? null : (
        <Button
          size="small"
          onClick={() => void showServiceSwitchDialog(navigator, services, l10n)}
          sx={{ mt: 0.5, ml: -1.5, color: 'common.white' }}
        >
          {l10n.servicesTitle}
        </Button>
      )}
    </Box>
  );
}

/** The free-trial offer while the account may claim it and holds no service. */
function TrialSection(): ReactNode {
  const offered = useBlocSelector(PromosBloc, trialPlanFlag);
  // A service list that isn't known yet counts as length 0, the same as an empty one, so the offer
  // may appear before the services have arrived. One held service, active or not, is enough to
  // hide it: 1 > 0 gives true.
  const holdsServices = useBlocSelector(
    ServiceBloc,
    (state) => (state.services?.services.length ?? 0) > 0,
  );
  return offered && !holdsServices ? <SliverTrialPlan /> : null;
}

/** The current routing mode as text, and the three modes to choose from. */
function RoutingMode(): ReactNode {
  const l10n = useAppLocalizations();
  const cubit = useBloc(VPNModeCubit);
  // The cubit's state is the single source for both the text and the pressed button. No local copy
  // is kept, so the selection moves only once the cubit emits the new mode.
  const outbound = useBlocSelector(VPNModeCubit, (state) => state.outbound);
  // The icon is renamed with a capital letter because JSX treats a lowercase tag as a plain HTML
  // element, not as a component.
  const { title, description, icon: Icon } = OutboundLocalization.locales(outbound);
  // Hands the mode to the cubit and catches a rejected promise, which would otherwise surface as
  // an unhandled rejection. A failure is only logged; the user gets no message from here.
  const choose = (mode: Outbound): void => {
    cubit.setOutbound(mode).catch((error: unknown) => {
      debugPrint(`routing mode not stored: ${String(error)}`);
    });
  };
  // An exclusive ToggleButtonGroup reports null when the selected button is pressed again. With
  // global active, pressing it gives null, and the fallback to the current outbound turns that
  // into choose(global), so the cubit is never handed null. Pressing direct instead passes direct
  // straight through.
  return (
    <Box
      sx={{
        mx: 1,
        mb: 1,
        p: 1.5,
        borderRadius: 3,
        bgcolor: 'rgba(255,255,255,0.08)',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box data-testid="routing-mode" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Icon sx={{ color: 'rgba(255,255,255,0.7)' }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600, color: 'common.white' }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>
            {description}
          </Typography>
        </Box>
      </Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        aria-label={l10n.routingModeLabel}
        value={outbound}
        onChange={(_event, value: Outbound | null) => {
          // Choosing the current mode again stores and hands it on again.
          choose(value ?? outbound);
        }}
        sx={{
          '& .MuiToggleButton-root': {
            color: 'rgba(255,255,255,0.75)',
            borderColor: 'rgba(255,255,255,0.3)',
            fontSize: 13,
          },
          '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
            color: '#182848',
            bgcolor: 'common.white',
          },
        }}
      >
        {selectableOutbounds.map((mode) => (
          <ToggleButton key={mode} value={mode}>
            {OutboundLocalization.locales(mode).title}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}

/**
 * The node list when both a list and a choice are known, otherwise its empty form. Re-renders only
 * when the list or the choice changes, not for each latency result.
 */
function ProxiesOrEmpty(): ReactNode {
  // The list and the choice are selected separately instead of as one new object, which would
  // differ on each state and defeat the comparison that saves re-renders.
  const nodes = useBlocSelector(NodeListBloc, (state) => state.nodes);
  const activeNodeName = useBlocSelector(NodeListBloc, (state) => state.activeNodeName);
  // Tests for undefined, not for emptiness: a known list with no nodes still goes to
  // SliverProxies. The check also narrows both types for the line below.
  if (nodes === undefined || activeNodeName === undefined) return <SliverEmptyProxies />;
  return <SliverProxies nodes={nodes} activeNodeName={activeNodeName} />;
}

/** The VPN switch while a runtime configuration exists; nothing otherwise. */
function VPNSwitchButtonWrapper(): ReactNode {
  // Reduces the state to a boolean, so replacing one available configuration with another leaves
  // the selected value at true and the switch stays mounted.
  const available = useBlocSelector(
    RuntimeConfigBloc,
    (state) => state instanceof RuntimeConfigAvailable,
  );
  return available ? <VPNSwitchButton /> : null;
}

/**
 * The signed-in home for now: the account and its active service, the routing mode with a
 * selector, the node list with its latency test, and the VPN switch docked at the bottom centre.
 */
export function PipelineHomeView(): ReactNode {
  const l10n = useAppLocalizations();
  // Kept in state, not in a ref, because widgets below need the element itself. It is null during
  // the first render; once React attaches the box it calls setScroller, and the resulting render
  // passes the real element to the context. Consumers must therefore cope with null at first.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The outer box is positioned so that the docked switch is placed relative to it. Both flex
  // boxes need minHeight 0, otherwise they would grow with their content and the inner one would
  // not scroll. The 80 pixel spacer at the end of the scroller leaves room for the switch, which
  // floats 16 pixels above the bottom edge, so the last node can be scrolled clear of it. A much
  // taller switch needs a taller spacer.
  return (
    <Box
      component="main"
      data-testid="main-page"
      sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        ref={setScroller}
        data-testid="home-scroller"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <ScrollContainerContext.Provider value={scroller}>
          <Box
            component="header"
            sx={{
              background: headerGradient,
              borderBottomLeftRadius: 16,
              borderBottomRightRadius: 16,
              pb: 0.5,
            }}
          >
            <Box
              sx={{
                height: 56,
                display: 'grid',
                gridTemplateColumns: '48px 1fr 48px',
                alignItems: 'center',
                px: 0.5,
              }}
            >
              <StoreButton />
              <Typography
                component="h1"
                sx={{ textAlign: 'center', fontSize: 20, fontWeight: 700, color: 'common.white' }}
              >
                {l10n.appTitle}
              </Typography>
              <SignOutButton />
            </Box>
            <AccountSummary />
            <RoutingMode />
          </Box>
          <TrialSection />
          <ProxiesOrEmpty />
          <Box sx={{ height: 80, flexShrink: 0 }} />
        </ScrollContainerContext.Provider>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: '50%',
          bottom: 16,
          transform: 'translateX(-50%)',
        }}
      >
        <VPNSwitchButtonWrapper />
      </Box>
    </Box>
  );
}
