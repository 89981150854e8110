import type { InputModel } from '@/models/form_model/input_model';
import type { BlocBase } from '@/platform/bloc';
import { type BlocKey, type StateOf, useBlocSelector } from '@/platform/react';

/**
 * One input of a form holder's state; the calling component re-renders only when that input
 * changes (by value), not on every state of the form.
 *
 *     const email = useFormInput(LoginBloc, (state) => state.email);
 */
export function useFormInput<B extends BlocBase<unknown>, T extends InputModel<string>>(
  key: BlocKey<B>,
  select: (state: StateOf<B>) => T,
): T {
  return useBlocSelector(key, select, (a, b) => a.equals(b));
}
