import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { ProxyListDelayTestRequested } from '@/bloc/events/node_list_event';
import { NodeListBloc } from '@/bloc/node_list_bloc';
import { useAppLocalizations } from '@/l10n';
import { useBloc } from '@/platform/react';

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
