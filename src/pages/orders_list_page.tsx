import type { ReactNode } from 'react';

/** The order list page. */
export function OrdersListPage(): ReactNode {
  return <main data-testid="orders-list-page" />;
}
