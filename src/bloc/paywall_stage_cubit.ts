import { Cubit } from '@/platform/bloc';

/**
 * The purchase sheet's chosen duration, as its number of months.
 *
 *     const cubit = new PaywallStageCubit(sku.stages[0].months);
 *     cubit.select(12);
 */
export class PaywallStageCubit extends Cubit<number> {
  /** Chooses the duration of `months`. */
  select(months: number): void {
    this.emit(months);
  }
}
