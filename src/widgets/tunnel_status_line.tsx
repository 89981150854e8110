import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { NodeListBloc } from '@/bloc/node_list_bloc';
import { VPNStatus } from '@/bloc/states/vpn_state';
import { VPNBloc } from '@/bloc/vpn_bloc';
import { useAppLocalizations } from '@/l10n';
import { useBlocSelector } from '@/platform/react';
import { readTunnelInfo } from '@/platform/tunnel_info';

/** "hh:mm:ss" of a duration in milliseconds. */
export function formatElapsed(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const parts = [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60];
  return parts.map((n) => String(n).padStart(2, '0')).join(':');
}

/** Since when the host has been connected, asked again each time the tunnel connects. */
function useConnectedSince(connected: boolean): number | null {
  const [since, setSince] = useState<number | null>(null);
  useEffect(() => {
    if (!connected) return;
    let live = true;
    void readTunnelInfo().then((info) => {
      if (live) setSince(info.connectedSince ?? Date.now());
    });
    return () => {
      live = false;
      // The next connection's time is asked anew, never shown from this one.
      setSince(null);
    };
  }, [connected]);
  return since;
}

/** The current time, ticking each second while `running`. */
function useNow(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    const tick = (): void => {
      setNow(Date.now());
    };
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, 1000);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [running]);
  return now;
}

/**
 * A line above the node list while the tunnel runs: "正在连接……" while it connects, then
 * "已连接 · node · 00:12:34". Screen readers hear the state change, not every second.
 *
 *     <TunnelStatusLine />
 */
export function TunnelStatusLine(): ReactNode {
  const l10n = useAppLocalizations();
  const status = useBlocSelector(VPNBloc, (state) => state.status);
  const node = useBlocSelector(NodeListBloc, (state) => state.activeNodeName);
  const connected = status === VPNStatus.connected;
  const since = useConnectedSince(connected);
  const now = useNow(connected && since !== null);
  const connecting = status === VPNStatus.connecting || status === VPNStatus.reasserting;
  if (!connected && !connecting) return null;
  return (
    <Typography
      data-testid="tunnel-status"
      sx={{ px: 2, py: 1, fontSize: 14, color: connected ? 'success.main' : 'text.secondary' }}
    >
      <span role="status">
        {connected ? l10n.vpnConnectedTo(node ?? '') : l10n.vpnConnectingLine}
      </span>
      {connected && since !== null ? (
        <span aria-hidden> · {formatElapsed(now - since)}</span>
      ) : null}
    </Typography>
  );
}
