import { useEffect, useEffectEvent } from 'react';
import { depthOf } from './history_sync';

const overlayKey = 'overlay';
let nextOverlay = 1;

function overlayOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[overlayKey]
    : undefined;
}

/**
 * While `open`, the browser's Back closes the thing (a drawer) instead of leaving the screen: a
 * history entry is added when it opens and taken back when it closes otherwise. Screens pushed
 * above it keep their own entries (deeper ones), so Back first pops them and only then closes it.
 *
 *     useBackCloses(drawerOpen, () => setDrawerOpen(false));
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const onBack = useEffectEvent(close);
  useEffect(() => {
    if (!open) return undefined;
    const id = nextOverlay++;
    const history = window.history;
    const depth = depthOf(history.state);
    // The entry keeps the stack depth of the one below, so the navigation stack ignores it.
    history.pushState({ ...(history.state as object | null), [overlayKey]: id }, '');
    let gone = false;
    const onPopState = (): void => {
      const state: unknown = history.state;
      if (gone || overlayOf(state) === id || depthOf(state) > depth) return;
      gone = true;
      onBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (!gone && overlayOf(history.state) === id) history.back();
    };
  }, [open]);
}
