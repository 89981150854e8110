import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ServiceLoadRequested } from '@/bloc/events/service_event';
import { ServiceBloc } from '@/bloc/service_bloc';
import { useAppLocalizations } from '@/l10n';
import { useBloc } from '@/platform/react';

/**
 * Shown where the node list would be when there are no nodes: a nudge to buy a plan, and a
 * refresh that reloads the stored services and then the active service's configuration.
 *
 *     {nodes.length === 0 ? <PurchaseGuideCard /> : <SliverProxies ... />}
 */
export function PurchaseGuideCard(): ReactNode {
  const l10n = useAppLocalizations();
  const serviceBloc = useBloc(ServiceBloc);
  return (
    <Box
      data-testid="purchase-guide-card"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 3 }}
    >
      <Typography>{l10n.purchaseGuide}</Typography>
      <Button
        variant="contained"
        onClick={() => {
          serviceBloc.add(new ServiceLoadRequested());
        }}
      >
        {l10n.refreshButton}
      </Button>
    </Box>
  );
}
