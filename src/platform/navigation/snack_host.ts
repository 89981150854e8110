import { createContext, useContext } from 'react';

/**
 * Where app-wide snack messages go: into the topmost dialog or bottom sheet while one is open
 * (a modal hides everything outside it from assistive technology, so a message there is read
 * out), else above the pushed screens and the root.
 */
export interface SnackHost {
  readonly element: HTMLElement | null;
  /** What is on top: the root screen, a pushed page, a dialog or a bottom sheet. */
  readonly over: 'root' | 'page' | 'dialog' | 'sheet';
}

export const SnackHostContext = createContext<SnackHost>({ element: null, over: 'root' });

/**
 * The element app-wide snack messages are placed in, and what it sits over.
 *
 *     const { element, over } = useSnackHost();
 */
export function useSnackHost(): SnackHost {
  return useContext(SnackHostContext);
}
