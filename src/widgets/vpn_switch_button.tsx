import BlockOutlinedIcon from '@mui/icons-material/BlockOutlined';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useReducer, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';
import { VPNAction, VPNActionRequested } from '@/bloc/events/vpn_event';
import { ServiceBloc } from '@/bloc/service_bloc';
import { VPNStatus } from '@/bloc/states/vpn_state';
import { VPNBloc } from '@/bloc/vpn_bloc';
import type { Service } from '@/models/service';
import { useBloc, useBlocSelector, useBlocState } from '@/platform/react';
import { Analytics } from '@/utils/analytics';
import { RotationIcon } from '@/widgets/rotation_icon';
import { PressRipple } from './form/plain_button';
import { vpnSwitchClasses as classes } from './vpn_switch_button_styles';

/** What the switch offers: start, stop, nothing (no valid service), or a wait (busy). */
export type VPNSwitchForm = 'start' | 'invalid' | 'stop' | 'idle';

/** The switch's name in each form: for assistive technology, and its tooltip. */
function vpnSwitchLabel(form: VPNSwitchForm, l10n: AppLocalizations): string {
  switch (form) {
    case 'start':
      return l10n.vpnStartLabel;
    case 'invalid':
      return l10n.vpnServiceInvalidLabel;
    case 'stop':
      return l10n.vpnStopLabel;
    case 'idle':
      return l10n.vpnBusyLabel;
  }
}

/**
 * The form for a tunnel status and the active service: a disconnected tunnel can be started
 * only for a present, valid service; a connected one can be stopped; anything else is busy.
 */
export function vpnSwitchForm(
  status: VPNStatus,
  activeService: Service | undefined,
): VPNSwitchForm {
  switch (status) {
    case VPNStatus.disconnected:
      return activeService?.isValid === true ? 'start' : 'invalid';
    case VPNStatus.connected:
      return 'stop';
    default:
      return 'idle';
  }
}

/** The longest wait a browser timer takes; longer waits are made of several. */
const maxTimerMs = 2_147_483_647;

/**
 * Redraws the caller when `service` expires, so a start form turns into the invalid form at the
 * expiry time without waiting for another state.
 */
function useRedrawAtExpiry(service: Service | undefined, watching: boolean): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const expiresMs = service?.expireAt.toDate().getTime();
  useEffect(() => {
    if (!watching || expiresMs === undefined) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (): void => {
      const left = expiresMs - Date.now();
      if (left < 0) {
        redraw();
        return;
      }
      timer = setTimeout(arm, Math.min(left + 1, maxTimerMs));
    };
    arm();
    return () => {
      clearTimeout(timer);
    };
  }, [watching, expiresMs]);
}

const faces: Readonly<Record<VPNSwitchForm, () => ReactNode>> = {
  start: () => <PlayArrowIcon fontSize="large" />,
  invalid: () => <BlockOutlinedIcon fontSize="large" />,
  stop: () => <PauseIcon fontSize="large" />,
  idle: () => <RotationIcon fontSize="large" />,
};

/**
 * The circular VPN switch: shows the tunnel state and starts or stops the tunnel. Reads the VPN
 * holder and the services holder of the page.
 *
 *     <VPNSwitchButton />
 */
export function VPNSwitchButton(): ReactNode {
  const l10n = useAppLocalizations();
  const vpnBloc = useBloc(VPNBloc);
  const { status } = useBlocState(VPNBloc);
  const activeService = useBlocSelector(ServiceBloc, (state) => state.activeService);
  const form = vpnSwitchForm(status, activeService);
  useRedrawAtExpiry(activeService, form === 'start');

  const onTap = (): void => {
    // Validity is checked again at the tap: the service may have expired since the last redraw.
    switch (vpnSwitchForm(status, activeService)) {
      case 'start':
        vpnBloc.add(new VPNActionRequested(VPNAction.start));
        return;
      case 'stop':
        vpnBloc.add(new VPNActionRequested(VPNAction.stop));
        return;
      case 'invalid':
        Analytics.logEvent('vpn_btn_invalid_tapped');
        return;
      case 'idle':
        Analytics.logEvent('vpn_btn_idle_tapped');
        return;
    }
  };

  return (
    // Shown beside the switch, not at the end of the page, so it stays inside the page's regions.
    <Tooltip title={vpnSwitchLabel(form, l10n)} slotProps={{ popper: { disablePortal: true } }}>
      <button
        className={classes.fab}
        type="button"
        aria-label={vpnSwitchLabel(form, l10n)}
        data-form={form}
        onClick={onTap}
      >
        <PressRipple />
        {faces[form]()}
      </button>
    </Tooltip>
  );
}
