import type { Theme } from '@mui/material/styles';
import { OrderStatusColors, themeExtension } from '@/widgets/theme';

/** The colours of an order's status label. */
export interface OrderStatusStyle {
  readonly background: string;
  readonly foreground: string;
}

/** Used when the theme has no order status colours. */
const fallback = {
  successBackground: '#4CAF50',
  pendingBackground: '#FF9800',
  closedBackground: '#9E9E9E',
  foreground: '#FFFFFF',
} as const;

/** Statuses outside the table, "abnormal" included: never themed. */
const otherStatus: OrderStatusStyle = {
  background: 'rgba(0, 0, 0, 0.87)',
  foreground: '#FFFFFF',
};

/**
 * The label colours of an order status, from the theme's order status colours: the success pair
 * for "done" and "payed", the pending pair for "pending", the inactive pair for "canceled",
 * "refunded" and "expired", and black with white text for any other status.
 *
 *     const { background, foreground } = OrderStatusStyle.getStyle(theme, order.status);
 */
export const OrderStatusStyle = {
  getStyle(theme: Theme, status: string): OrderStatusStyle {
    const colors = themeExtension(theme, OrderStatusColors);
    switch (status) {
      case 'done':
      case 'payed':
        return {
          background: colors?.successBackground ?? fallback.successBackground,
          foreground: colors?.successForeground ?? fallback.foreground,
        };
      case 'pending':
        return {
          background: colors?.pendingBackground ?? fallback.pendingBackground,
          foreground: colors?.pendingForeground ?? fallback.foreground,
        };
      case 'canceled':
      case 'refunded':
      case 'expired':
        return {
          background: colors?.closedBackground ?? fallback.closedBackground,
          foreground: colors?.closedForeground ?? fallback.foreground,
        };
      default:
        return otherStatus;
    }
  },
} as const;
