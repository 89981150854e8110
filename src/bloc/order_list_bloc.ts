import { Bloc, droppable, type Emitter } from '@/platform/bloc';
import type { OrderRepository } from '@/repositories/order_repository';
import { OrderFetchAllRequested, type OrderListEvent } from './events/order_list_event';
import { OrderListState, OrderStatus } from './states/order_list_state';

/** What the holder needs of the account store: the signed-in account's token (throws without one). */
export interface OrderAccountSource {
  readonly token: string;
}

/**
 * The account's orders, page by page, shared by every screen that lists them. A request that
 * arrives while one is running is dropped, whatever its refresh flag.
 *
 *     const bloc = new OrderListBloc(accounts, { repository: orders });
 *     bloc.add(new OrderFetchAllRequested(true));
 */
export class OrderListBloc extends Bloc<OrderListEvent, OrderListState> {
  private readonly repository: OrderRepository;

  constructor(
    private readonly accountRepository: OrderAccountSource,
    stores: { repository: OrderRepository },
  ) {
    super(new OrderListState());
    this.repository = stores.repository;
    this.on(OrderFetchAllRequested, (event, emit) => this._onFetchAll(event, emit), {
      transformer: droppable(),
    });
  }

  private async _onFetchAll(
    event: OrderFetchAllRequested,
    emit: Emitter<OrderListState>,
  ): Promise<void> {
    if (this.state.status === OrderStatus.inProgress) return;
    emit(this.state.copyWith({ status: OrderStatus.inProgress }));
    try {
      const { orders, page } = await this.repository.fetchAll(
        this.accountRepository.token,
        event.refresh,
      );
      emit(this.state.copyWith({ status: OrderStatus.success, orders, page }));
    } catch (error) {
      emit(this.state.copyWith({ status: OrderStatus.failure, error: String(error) }));
    }
  }
}
