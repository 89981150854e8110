import type { ReactNode } from 'react';
import type { Order } from '@/models/order';

/** The detail page of one order. */
export function OrderDetailPage({ order }: { order: Order }): ReactNode {
  return <main data-testid="order-detail-page" data-order={order.id} />;
}
