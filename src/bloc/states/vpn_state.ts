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
const vpnStatusByCode: readonly VPNStatus[] = [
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

/** A start or stop the host refused, with its cause; each failure is a new object. */
export class VPNFailure {
  constructor(
    readonly action: 'start' | 'stop',
    readonly message: string,
  ) {}
}

/**
 * The tunnel's status as last reported, and the failure of the call that published it, if
 * any. Equal states have equal statuses and the same failure, so a failed call is shown even
 * when the status stays as it was.
 */
export class VPNState {
  constructor(
    readonly status: VPNStatus = VPNStatus.invalid,
    readonly failure?: VPNFailure,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof VPNState && other.status === this.status && other.failure === this.failure
    );
  }
}
