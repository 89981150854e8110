import type { ReactNode } from 'react';

/** The store page. */
export function PurchasePage(): ReactNode {
  return <main data-testid="purchase-page" />;
}
