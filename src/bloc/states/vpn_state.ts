/** The tunnel's states; a status's position in {@link vpnStatusByCode} is its host code. */
export const VPNStatus = {
  invalid: 'invalid',
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
  reasserting: 'reasserting',
  disconnecting: 'disconnecting',
} as const;
export type VPNStatus = (typeof VPNStatus)[keyof typeof VPNStatus];

/** Statuses in code order: code 0 is `invalid` … code 5 is `disconnecting`. */
export const vpnStatusByCode: readonly VPNStatus[] = [
  VPNStatus.invalid,
  VPNStatus.disconnected,
  VPNStatus.connecting,
  VPNStatus.connected,
  VPNStatus.reasserting,
  VPNStatus.disconnecting,
];

/**
 * The status for a code from the host, or undefined for anything but an integer from 0 to 5.
 *
 *     vpnStatusFromCode(3); // "connected"
 */
export function vpnStatusFromCode(code: unknown): VPNStatus | undefined {
  return typeof code === 'number' && Number.isInteger(code) ? vpnStatusByCode[code] : undefined;
}

/** The tunnel's status as last reported; equal states have equal statuses. */
export class VPNState {
  constructor(readonly status: VPNStatus = VPNStatus.invalid) {}

  equals(other: unknown): boolean {
    return other instanceof VPNState && other.status === this.status;
  }
}
