import type { Theme } from '@mui/material/styles';

let toolkitTheme: Theme | undefined;
let loading: Promise<Theme> | undefined;
const listeners = new Set<() => void>();

/** The toolkit's whole light theme once it has arrived. */
export function arrivedToolkitTheme(): Theme | undefined {
  return toolkitTheme;
}

/** Calls `listener` when the toolkit's theme arrives; returns the way to stop. */
export function onToolkitTheme(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Fetches the toolkit's whole light theme (once), tells the listeners, and settles with it.
 *
 *     await loadToolkitTheme();
 */
export function loadToolkitTheme(): Promise<Theme> {
  loading ??= import('./orvo_theme').then(
    ({ OrvoTheme }) => {
      toolkitTheme = OrvoTheme.light;
      for (const listener of listeners) listener();
      return toolkitTheme;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The loader of code that draws with the toolkit's own components, which need its whole theme:
 * it settles once both the code and that theme are there, the theme the app's by then (see
 * app_theme.tsx).
 *
 *     const mainPage = withToolkitTheme(() => import('./main_page'));
 */
export function withToolkitTheme<M>(load: () => Promise<M>): () => Promise<M> {
  return async () => {
    const [module] = await Promise.all([load(), loadToolkitTheme()]);
    return module;
  };
}
