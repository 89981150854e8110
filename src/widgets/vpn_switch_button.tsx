import BlockOutlinedIcon from '@mui/icons-material/BlockOutlined';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { VPNAction, VPNActionRequested } from '@/bloc/events/vpn_event';
import { ServiceBloc } from '@/bloc/service_bloc';
import { VPNStatus } from '@/bloc/states/vpn_state';
import { VPNBloc } from '@/bloc/vpn_bloc';
import type { Service } from '@/models/service';
import { useBloc, useBlocSelector, useBlocState } from '@/platform/react';
import { Analytics } from '@/utils/analytics';
import { RotationIcon } from '@/widgets/rotation_icon';

/** What the switch offers: start, stop, nothing (no valid service), or a wait (busy). */
export type VPNSwitchForm = 'start' | 'invalid' | 'stop' | 'idle';

/** The switch's tooltips, as the switch has always shown them. */
export const vpnSwitchTooltips: Readonly<Record<VPNSwitchForm, string>> = {
  start: 'VPN Start',
  invalid: 'Service Invalid',
  stop: 'VPN Stop',
  idle: 'VPN invalid',
};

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
  const vpnBloc = useBloc(VPNBloc);
  const { status } = useBlocState(VPNBloc);
  const activeService = useBlocSelector(ServiceBloc, (state) => state.activeService);
  const form = vpnSwitchForm(status, activeService);

  const onTap = (): void => {
    switch (form) {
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
    <Tooltip title={vpnSwitchTooltips[form]}>
      <Fab color="primary" data-form={form} onClick={onTap}>
        {faces[form]()}
      </Fab>
    </Tooltip>
  );
}
