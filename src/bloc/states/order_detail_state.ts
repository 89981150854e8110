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
 * the refresh status are. After a failed refresh `error` holds the failure's text, which its
 * snack message names.
 *
 *     state.copyWith({ status: OrderDetailStatus.loaded, order });
 */
export class OrderDetailState implements SnackMessageProviderState {
  constructor(
    readonly order: Order,
    readonly status: OrderDetailStatus = OrderDetailStatus.initial,
    readonly error?: string | undefined,
  ) {}

  /** A new state with `status`; `order` kept unless given; `error` only if given (else cleared). */
  copyWith(change: { status: OrderDetailStatus; order?: Order; error?: string }): OrderDetailState {
    return new OrderDetailState(change.order ?? this.order, change.status, change.error);
  }

  get uiMessage(): SnackMessage {
    const failure = this.status === OrderDetailStatus.failure ? (this.error ?? '') : null;
    return new SnackMessage((l10n) =>
      failure === null ? l10n.orderRefreshed : l10n.orderRefreshFailed(failure),
    );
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
