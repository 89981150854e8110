import { ApiError } from '@/api/api_error';
import { Bloc, type Emitter } from '@/platform/bloc';
import type { OrderRepository } from '@/repositories/order_repository';
import { CreateOrderRequested, type CreateOrderEvent } from './events/create_order_event';
import {
  CreateOrderFailed,
  CreateOrderIdle,
  CreateOrderInProgress,
  CreateOrderSucceed,
  type CreateOrderState,
} from './states/create_order_state';

/** What the holder needs of the account store: the signed-in account's token (throws without one). */
export interface CreateOrderAccountSource {
  readonly token: string;
}

/** What the holder needs of the order store. */
export type OrderCreator = Pick<OrderRepository, 'create'>;

/**
 * Places one order for the purchase sheet. Every request ends back at `CreateOrderIdle`: through
 * `CreateOrderSucceed` with the order, or through `CreateOrderFailed` with its cause, so the sheet
 * can be used again after a failure.
 *
 *     bloc.add(new CreateOrderRequested(sku.id, 3, ''));
 */
export class CreateOrderBloc extends Bloc<CreateOrderEvent, CreateOrderState> {
  constructor(
    private readonly accountRepository: CreateOrderAccountSource,
    private readonly orderRepository: OrderCreator,
  ) {
    super(new CreateOrderIdle());
    this.on(CreateOrderRequested, (event, emit) => this._onCreate(event, emit));
  }

  private async _onCreate(
    event: CreateOrderRequested,
    emit: Emitter<CreateOrderState>,
  ): Promise<void> {
    emit(new CreateOrderInProgress());
    try {
      const order = await this.orderRepository.create(
        this.accountRepository.token,
        event.planId,
        event.months,
        event.serviceId,
      );
      emit(new CreateOrderSucceed(order));
    } catch (error) {
      emit(
        new CreateOrderFailed(error instanceof ApiError ? error.errors.join(', ') : String(error)),
      );
    }
    emit(new CreateOrderIdle());
  }
}
