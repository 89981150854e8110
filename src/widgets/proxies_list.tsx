import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Fragment, type ReactNode } from 'react';
import { ActiveNodeBloc } from '@/bloc/active_node_bloc';
import { ActiveNodeChangeRequested } from '@/bloc/events/active_node_event';
import { ProxyListDelayTestRequested } from '@/bloc/events/node_list_event';
import { NodeListBloc } from '@/bloc/node_list_bloc';
import { useAppLocalizations } from '@/l10n';
import type { Node } from '@/models/node';
import { useBloc } from '@/platform/react';

/** The colour of every latency figure. */
export const latencyColor = '#2E9D4F';

/**
 * Runs the latency test of the listed nodes. Always enabled: a tap during a running test is
 * dropped by the node-list holder.
 */
export function DelayTestButton(): ReactNode {
  const l10n = useAppLocalizations();
  const nodeList = useBloc(NodeListBloc);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1 }}>
      <Button
        variant="text"
        onClick={() => {
          nodeList.add(new ProxyListDelayTestRequested());
        }}
      >
        {l10n.delayTest}
      </Button>
    </Box>
  );
}

function ProxyRow(props: { node: Node; active: boolean; onTap: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const { node, active } = props;
  return (
    <ListItemButton
      data-testid="node-row"
      data-node-name={node.name}
      aria-current={active ? 'true' : undefined}
      onClick={props.onTap}
      sx={{ gap: 1.5, py: 1.25 }}
    >
      <Box
        aria-hidden
        sx={(theme) => ({
          width: 8,
          height: 8,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: active ? theme.scheme.primary : 'transparent',
        })}
      />
      <Box
        sx={(theme) => ({
          flex: 1,
          minWidth: 0,
          color: active
            ? theme.scheme.onPrimaryContainer
            : alpha(theme.scheme.onSecondaryContainer, 0.8),
        })}
      >
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: 'inherit' }}>
          {node.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 10, color: 'inherit', opacity: 0.8 }}>
          {node.protocol.toUpperCase()}
        </Typography>
      </Box>
      {node.latency === null ? null : (
        <Typography data-testid="node-latency" sx={{ fontSize: 12, color: latencyColor }}>
          {l10n.latencyMs(node.latency)}
        </Typography>
      )}
    </ListItemButton>
  );
}

/**
 * One row per node in list order, hairline dividers between them; the chosen node (by name) is
 * marked with a dot. A tap asks the active-node holder for that node; the mark moves when the
 * node list publishes the new choice.
 */
export function ProxiesList(props: { nodes: readonly Node[]; activeNodeName: string }): ReactNode {
  const activeNode = useBloc(ActiveNodeBloc);
  return (
    <List disablePadding>
      {props.nodes.map((node, index) => (
        <Fragment key={`${String(index)}:${node.name}`}>
          {index > 0 ? <Divider component="li" aria-hidden /> : null}
          <li>
            <ProxyRow
              node={node}
              active={node.name === props.activeNodeName}
              onTap={() => {
                activeNode.add(new ActiveNodeChangeRequested(node.name));
              }}
            />
          </li>
        </Fragment>
      ))}
    </List>
  );
}

/** The delay-test button above the node list. */
export function SliverProxies(props: {
  nodes: readonly Node[];
  activeNodeName: string;
}): ReactNode {
  return (
    <Box data-testid="proxies">
      <DelayTestButton />
      <ProxiesList nodes={props.nodes} activeNodeName={props.activeNodeName} />
    </Box>
  );
}

/** Stands where the node list would be when there is no list or no choice yet. */
export function SliverEmptyProxies(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <Box
      data-testid="empty-proxies"
      sx={{ flex: 1, display: 'grid', placeItems: 'center', py: 6, px: 3 }}
    >
      <Typography color="text.secondary">{l10n.emptyProxies}</Typography>
    </Box>
  );
}
