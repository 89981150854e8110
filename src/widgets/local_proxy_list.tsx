/*
 * Reads the tunnel info once after mounting and lists the local proxy's two addresses, one row for
 * each. The list component owns the fetched info, while a row is handed plain strings and keeps
 * its own copied mark, so copying one address leaves the other row's icon alone. Until the read
 * resolves, nothing is drawn.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import DoneOutlined from '@mui/icons-material/DoneOutlined';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n';
import { debugPrint } from '@/platform/debug_log';
import { readTunnelInfo, type TunnelInfo } from '@/platform/tunnel_info';

function AddressRow(props: { kind: string; address: string }): ReactNode {
  const l10n = useAppLocalizations();
  const [copied, setCopied] = useState(false);
  const copy = (): void => {
    // The tick appears once the clipboard write has succeeded; a refused write is logged and
    // leaves the copy icon. Nothing sets the mark back, so it stays until the row unmounts.
    navigator.clipboard.writeText(props.address).then(
      () => {
        setCopied(true);
      },
      (error: unknown) => {
        debugPrint(`local proxy address not copied: ${String(error)}`);
      },
    );
  };
  return (
    <ListItem
      secondaryAction={
        <IconButton
          edge="end"
          aria-label={copied ? l10n.localProxyCopied : l10n.copyLocalProxy(props.kind)}
          onClick={copy}
        >
          {copied ? <DoneOutlined color="success" /> : <ContentCopy />}
        </IconButton>
      }
    >
      <ListItemText
        primary={props.kind}
        secondary={props.address}
        slotProps={{ secondary: { sx: { fontFamily: 'monospace', userSelect: 'all' } } }}
      />
    </ListItem>
  );
}

/**
 * Where the desktop host's local proxy listens while the VPN is on (SOCKS5 and HTTP on
 * 127.0.0.1), each with a copy button; nothing on a host without one.
 *
 *     <LocalProxyList />
 */
export function LocalProxyList(): ReactNode {
  const l10n = useAppLocalizations();
  const headingId = useId();
  const [info, setInfo] = useState<TunnelInfo | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag, which its cleanup clears, so a read that resolves
    // after unmounting sets no state.
    let live = true;
    void readTunnelInfo().then((read) => {
      if (live) setInfo(read);
    });
    return () => {
      live = false;
    };
  }, []);
  // Both addresses must be present: with one missing the whole list is left out.
  if (info?.socks == null || info.http === null) return null;
  return (
    <List
      data-testid="local-proxy"
      aria-labelledby={headingId}
      subheader={
        <ListSubheader id={headingId} disableSticky>
          {l10n.localProxyTitle}
        </ListSubheader>
      }
    >
      <ListItem>
        <ListItemText secondary={l10n.localProxyHint} />
      </ListItem>
      <AddressRow kind={l10n.localProxySocks} address={info.socks} />
      <AddressRow kind={l10n.localProxyHttp} address={info.http} />
    </List>
  );
}
