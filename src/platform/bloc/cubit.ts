import { BlocBase, publishState } from './bloc_base';

/**
 * A method-driven holder: its public methods compute and `emit` states. It produces no events, so
 * the observer never sees its calls.
 *
 *     class CounterCubit extends Cubit<number> {
 *       constructor() { super(0); }
 *       increment(): void { this.emit(this.state + 1); }
 *     }
 */
export abstract class Cubit<S> extends BlocBase<S> {
  /** Publishes `state` (ignored when equal to the current state or after close). */
  protected emit(state: S): void {
    this[publishState](state);
  }
}
