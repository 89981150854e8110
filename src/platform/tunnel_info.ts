import { platform } from '@/platform/platform';
import { debugPrint } from '@/platform/debug_log';
import { PlatformError, type MethodChannels } from '@/platform/services';

/** The host's channel for what the app shows of a running tunnel. */
export const TUNNEL_CHANNEL_NAME = 'orvo/tunnel';

/** The local proxy a desktop host offers, and since when the tunnel has been connected. */
export interface TunnelInfo {
  /** "127.0.0.1:port", or null where the host offers no local proxy (a phone's tunnel). */
  socks: string | null;
  http: string | null;
  /** Epoch milliseconds, or null while not connected. */
  connectedSince: number | null;
}

const NONE: TunnelInfo = { socks: null, http: null, connectedSince: null };

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Asks the host about its tunnel. It is only shown, so a host without the channel, a failure
 * or no platform at all reads as no local proxy and no connection time.
 *
 *     const { socks, connectedSince } = await readTunnelInfo();
 */
export async function readTunnelInfo(channels?: MethodChannels): Promise<TunnelInfo> {
  let answer: unknown;
  try {
    answer = await (channels ?? platform().channels).invokeMethod(TUNNEL_CHANNEL_NAME, 'info');
  } catch (error) {
    if (!(error instanceof PlatformError)) debugPrint(`tunnel info unavailable: ${String(error)}`);
    return NONE;
  }
  if (typeof answer !== 'object' || answer === null) return NONE;
  const fields = answer as Record<string, unknown>;
  const since = fields.connectedSince;
  return {
    socks: textOrNull(fields.socks),
    http: textOrNull(fields.http),
    connectedSince: typeof since === 'number' && Number.isFinite(since) ? since : null,
  };
}
