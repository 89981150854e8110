import { SnackMessage, type SnackMessageProviderState } from '@/bloc/utils';
import type { Order } from '@/models/order';

/** The backend's code for an order refused while the account holds too many unpaid ones. */
const TOO_MANY_PENDING_ORDERS = 'too_many_pending_orders';

/** States of `CreateOrderBloc`. */
export abstract class CreateOrderState {}

/** No order request running. */
export class CreateOrderIdle extends CreateOrderState {}

/** The order request is running. */
export class CreateOrderInProgress extends CreateOrderState {}

/** The backend created `order`. */
export class CreateOrderSucceed extends CreateOrderState {
  constructor(readonly order: Order) {
    super();
  }
}

/** The order request failed; `cause` is the backend's codes or the failure's text form. */
export class CreateOrderFailed extends CreateOrderState implements SnackMessageProviderState {
  constructor(readonly cause: string) {
    super();
  }

  get uiMessage(): SnackMessage {
    return new SnackMessage((l10n) =>
      l10n.createOrderFailed(
        this.cause === TOO_MANY_PENDING_ORDERS ? l10n.tooManyPendingOrders : this.cause,
      ),
    );
  }
}
