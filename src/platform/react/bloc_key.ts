import type { BlocBase } from '@/platform/bloc';

/** A holder class used as its own key, so `useBloc(ServiceBloc)` finds the provided instance. */
type BlocClass<B extends BlocBase<unknown>> = abstract new (...args: never[]) => B;

/**
 * A key for holders that have no class of their own to stand for them (two instances of one
 * class side by side, or an interface).
 *
 *     const PrimaryCounter = blocToken<CounterCubit>('PrimaryCounter');
 */
export interface BlocToken<B extends BlocBase<unknown>> {
  readonly name: string;
  /** Carries the holder type only; never set. */
  readonly _holder?: B;
}

/** What a holder is registered and looked up by: its class, or a token. */
export type BlocKey<B extends BlocBase<unknown>> = BlocClass<B> | BlocToken<B>;

/** The state type of a holder. */
export type StateOf<B> = B extends BlocBase<infer S> ? S : never;

/**
 * Creates a token key.
 *
 *     const Left = blocToken<VPNBloc>('Left');
 */
export function blocToken<B extends BlocBase<unknown>>(name: string): BlocToken<B> {
  return Object.freeze({ name });
}

/** The name of a key, for messages. */
export function blocKeyName(key: BlocKey<BlocBase<unknown>>): string {
  return key.name || 'anonymous holder';
}
