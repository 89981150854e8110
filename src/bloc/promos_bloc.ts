import { ApiError } from '@/api/api_error';
import {
  PromosClaimTrialPlanRequested,
  PromosFetchRequested,
  type PromosEvent,
} from '@/bloc/events/promos_event';
import {
  PromosExist,
  PromosInitial,
  PromosNotExist,
  PromosTrialClaimError,
  PromosTrialClaimOnProgress,
  PromosTrialClaimed,
  type PromosState,
} from '@/bloc/states/promos_state';
import { Bloc, type Emitter } from '@/platform/bloc';
import { debugPrint } from '@/platform/debug_log';
import type { PromosRepository } from '@/repositories/promos_repository';

/** What the holder needs of the account store: the signed-in account's token (throws without one). */
export interface PromosAccountSource {
  readonly token: string;
}

/**
 * Whether the account may claim the free trial, and the claim itself; every claim ends with a
 * fresh fetch so the offer follows what the backend says now.
 *
 *     const bloc = new PromosBloc(accounts, promos);
 *     bloc.add(new PromosFetchRequested());
 */
export class PromosBloc extends Bloc<PromosEvent, PromosState> {
  constructor(
    private readonly accountRepository: PromosAccountSource,
    private readonly promosRepository: Pick<PromosRepository, 'fetch' | 'claimTrialPlan'>,
  ) {
    super(new PromosInitial());
    this.on(PromosFetchRequested, (event, emit) => this._onFetch(event, emit));
    this.on(PromosClaimTrialPlanRequested, (event, emit) => this._onClaimTrialPlan(event, emit));
  }

  private async _onFetch(_: PromosFetchRequested, emit: Emitter<PromosState>): Promise<void> {
    try {
      const promos = await this.promosRepository.fetch(this.accountRepository.token);
      emit(new PromosExist(promos));
    } catch (error) {
      debugPrint(`promotions not fetched: ${String(error)}`);
      emit(new PromosNotExist());
    }
  }

  private async _onClaimTrialPlan(
    _: PromosClaimTrialPlanRequested,
    emit: Emitter<PromosState>,
  ): Promise<void> {
    emit(new PromosTrialClaimOnProgress());
    try {
      await this.promosRepository.claimTrialPlan(this.accountRepository.token);
      emit(new PromosTrialClaimed());
    } catch (error) {
      if (error instanceof ApiError) {
        emit(new PromosTrialClaimError(error.statusCode === 404 ? '404' : error.toString()));
      } else {
        debugPrint(`trial claim ended without an answer to show: ${String(error)}`);
      }
    } finally {
      this.add(new PromosFetchRequested());
    }
  }
}
