import { Bloc, type Emitter } from '@/platform/bloc';
import type { SkuRepository } from '@/repositories/sku_repository';
import { SkuLoadRequested, SkuUpdateRequested, type SkuEvent } from './events/sku_event';
import { SkuState, SkuStatus } from './states/sku_state';

/** What the holder needs of the account store: the signed-in account's token (throws without one). */
export interface SkuAccountSource {
  readonly token: string;
}

/**
 * The plans on sale, cache-first: a load shows the stored list and asks the backend only when
 * nothing is stored; an update always asks the backend.
 *
 *     const bloc = new SkuBloc(accounts, skus);
 *     bloc.add(new SkuLoadRequested());
 */
export class SkuBloc extends Bloc<SkuEvent, SkuState> {
  constructor(
    private readonly accountRepository: SkuAccountSource,
    private readonly skuRepository: SkuRepository,
  ) {
    super(new SkuState());
    this.on(SkuLoadRequested, (event, emit) => this._onLoad(event, emit));
    this.on(SkuUpdateRequested, (event, emit) => this._onUpdate(event, emit));
  }

  private async _onLoad(_: SkuLoadRequested, emit: Emitter<SkuState>): Promise<void> {
    emit(this.state.copyWith({ status: SkuStatus.updating }));
    const skus = await this.skuRepository.load();
    if (skus === undefined) {
      this.add(new SkuUpdateRequested());
      return;
    }
    emit(this.state.copyWith({ status: SkuStatus.idle, skus }));
  }

  private async _onUpdate(_: SkuUpdateRequested, emit: Emitter<SkuState>): Promise<void> {
    emit(this.state.copyWith({ status: SkuStatus.updating }));
    try {
      const skus = await this.skuRepository.fetchAll(this.accountRepository.token);
      await this.skuRepository.save();
      emit(this.state.copyWith({ status: SkuStatus.idle, skus }));
    } catch (error) {
      emit(this.state.copyWith({ status: SkuStatus.failed, error: String(error) }));
    }
  }
}
