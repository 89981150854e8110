import { createContext, useContext } from 'react';
import { BlocUsageError } from '@/platform/bloc';
import type { BlocContainer } from './bloc_container';

/** The innermost scope's holders. */
export const BlocContainerContext = createContext<BlocContainer | null>(null);

/**
 * The innermost scope; an error that explains itself when there is none.
 *
 *     const container = useBlocContainer('useBloc(ServiceBloc)');
 */
export function useBlocContainer(caller: string): BlocContainer {
  const container = useContext(BlocContainerContext);
  if (container === null) {
    throw new BlocUsageError(
      `${caller} was used outside any <BlocScope>. Wrap the screen in a <BlocScope providers=` +
        `{[...]}> that registers the holder, or in <BlocScope value={[...]}> with the instances ` +
        `it was handed.`,
    );
  }
  return container;
}
