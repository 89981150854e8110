/*
 * Lays the store view out in a full-height column, hands it a ref for its refresh indicator and
 * reports the page load from an effect.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Analytics } from '@/utils/analytics';
import { PurchaseView } from '@/views/purchase_view';
import type { RefreshIndicatorHandle } from '@/widgets/refresh_indicator';
import Box from '@mui/material/Box';

/** The store page; reports its page load on every build. */
export function PurchasePage(): ReactNode {
  // The ref object stays the same across renders, and filling it does not render the page again.
  const refreshIndicator = useRef<RefreshIndicatorHandle>(null);
  useEffect(() => {
    Analytics.pageLoad('PurchasePage');
  });
  return (
    <Box
      component="main"
      data-testid="purchase-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <PurchaseView refreshIndicator={refreshIndicator} />
    </Box>
  );
}
