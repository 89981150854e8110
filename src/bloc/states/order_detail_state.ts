import { SnackMessage, type SnackMessageProviderState } from '@/bloc/utils';
import type { Order } from '@/models/order';

export const OrderDetailStatus = {
  initial: 'initial',
  loading: 'loading',
  loaded: 'loaded',
  failure: 'failure',
} as const;
export type OrderDetailStatus = (typeof OrderDetailStatus)[keyof typeof OrderDetailStatus];

/**
 * One order as last known and where its refresh stands. Equal when the order's id and status and
 * the refresh status are. Its snack message is fixed: it never carries the actual failure.
 *
 *     state.copyWith({ status: OrderDetailStatus.loaded, order });
 */
export class OrderDetailState implements SnackMessageProviderState {
  constructor(
    readonly order: Order,
    readonly status: OrderDetailStatus = OrderDetailStatus.initial,
  ) {}

  copyWith(change: { status: OrderDetailStatus; order?: Order }): OrderDetailState {
    return new OrderDetailState(change.order ?? this.order, change.status);
  }

  get uiMessage(): SnackMessage {
    const failed = this.status === OrderDetailStatus.failure;
    return new SnackMessage((l10n) => (failed ? l10n.orderRefreshFailed : l10n.orderRefreshed));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OrderDetailState &&
      other.status === this.status &&
      other.order.id === this.order.id &&
      other.order.status === this.order.status
    );
  }
}
