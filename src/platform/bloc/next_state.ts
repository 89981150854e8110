import type { BlocBase } from './bloc_base';

/**
 * Resolves with the first state `holder` publishes from now on that passes `test`; for a pull-down
 * refresh that ends when its holder has finished.
 *
 *     const done = nextState(bloc, (s) => s.status !== 'updating');
 *     bloc.add(new SkuUpdateRequested());
 *     await done;
 */
export function nextState<S>(holder: BlocBase<S>, test: (state: S) => boolean): Promise<S> {
  return new Promise((resolve) => {
    const stop = holder.listen((state) => {
      if (test(state)) {
        stop();
        resolve(state);
      }
    });
  });
}
