import type { Order } from '@/models/order';
import { Page } from '@/models/page';

export const OrderStatus = {
  initial: 'initial',
  inProgress: 'inProgress',
  success: 'success',
  failure: 'failure',
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/**
 * The order list's state. Equal when the status, the page position and the orders (element by
 * element, by identity) are; `error` does not count. After a fetch `orders` is the order store's
 * own list, so orders it appends or replaces later show at the next build.
 *
 *     state.copyWith({ status: OrderStatus.success, orders, page });
 */
export class OrderListState {
  constructor(
    readonly status: OrderStatus = OrderStatus.initial,
    readonly orders: readonly Order[] = [],
    readonly page: Page = new Page({ current: 0, total: 0 }),
    readonly error?: string | undefined,
  ) {}

  /** A new state with `status`; the other fields only replaced when given. */
  copyWith(change: {
    status: OrderStatus;
    orders?: readonly Order[];
    page?: Page;
    error?: string;
  }): OrderListState {
    return new OrderListState(
      change.status,
      change.orders ?? this.orders,
      change.page ?? this.page,
      change.error ?? this.error,
    );
  }

  /** Whether a page after the last delivered one is known to exist. */
  get hasMore(): boolean {
    return this.page.current < this.page.total;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OrderListState &&
      other.status === this.status &&
      other.page.current === this.page.current &&
      other.page.total === this.page.total &&
      other.orders.length === this.orders.length &&
      other.orders.every((order, i) => order === this.orders[i])
    );
  }
}
