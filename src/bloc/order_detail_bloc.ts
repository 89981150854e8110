import { Bloc, type Emitter } from '@/platform/bloc';
import type { Order } from '@/models/order';
import type { OrderRepository } from '@/repositories/order_repository';
import type { EventSink } from './event_sink';
import { ShowSnackBarRequested, type NotificationEvent } from './events/notification_event';
import { OrderDetailFetchRequested, type OrderDetailEvent } from './events/order_detail_event';
import { OrderDetailState, OrderDetailStatus } from './states/order_detail_state';

/** What the holder needs of the account store: the signed-in account's token (throws without one). */
export interface OrderDetailAccountSource {
  readonly token: string;
}

/** What the holder needs of the order store. */
export type OrderFetcher = Pick<OrderRepository, 'fetch'>;

/**
 * One order's detail page: starts with the order as handed over and fetches it again on request,
 * announcing each outcome as a snack message.
 *
 *     const bloc = new OrderDetailBloc(accounts, orders, notificationBloc, order);
 *     bloc.add(new OrderDetailFetchRequested(order.id));
 */
export class OrderDetailBloc extends Bloc<OrderDetailEvent, OrderDetailState> {
  constructor(
    private readonly accountRepository: OrderDetailAccountSource,
    private readonly orderRepository: OrderFetcher,
    private readonly notification: EventSink<NotificationEvent>,
    order: Order,
  ) {
    super(new OrderDetailState(order));
    this.on(OrderDetailFetchRequested, (event, emit) => this._onFetch(event, emit));
  }

  private async _onFetch(
    event: OrderDetailFetchRequested,
    emit: Emitter<OrderDetailState>,
  ): Promise<void> {
    emit(this.state.copyWith({ status: OrderDetailStatus.loading }));
    let next: OrderDetailState;
    try {
      const order = await this.orderRepository.fetch(this.accountRepository.token, event.id);
      next = this.state.copyWith({ status: OrderDetailStatus.loaded, order });
    } catch (error) {
      next = this.state.copyWith({ status: OrderDetailStatus.failure, error: String(error) });
    }
    emit(next);
    this.notification.add(new ShowSnackBarRequested(next));
  }
}
