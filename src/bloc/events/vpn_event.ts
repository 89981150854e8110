import type { VPNStatus } from '@/bloc/states/vpn_state';

/** What the VPN holder can ask the native host to do. */
export const VPNAction = {
  start: 'start',
  stop: 'stop',
  reload: 'reload',
  restart: 'restart',
} as const;
export type VPNAction = (typeof VPNAction)[keyof typeof VPNAction];

/** Events of the VPN holder. */
export abstract class VPNEvent {}

/** Ask the host for the tunnel's status. */
export class VPNStateQueryRequested extends VPNEvent {}

/** The host reported a new status. */
export class VPNStateChangeRequested extends VPNEvent {
  constructor(readonly status: VPNStatus) {
    super();
  }
}

/** Start, stop, reload or restart the tunnel. */
export class VPNActionRequested extends VPNEvent {
  constructor(readonly action: VPNAction) {
    super();
  }
}
