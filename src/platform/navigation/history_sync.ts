import type { NavigatorStore } from './navigator_store';

const depthKey = 'navDepth';

export function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null) {
    const depth = (state as Record<string, unknown>)[depthKey];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/**
 * Keeps the browser's history in step with the stack: every entry pushed adds a history entry,
 * popping by code goes back by as many, and Back (or Forward) moves the stack to the depth the
 * browser arrived at. A top entry that is not dismissible stays on Back. Returns the unbinding.
 *
 *     const unbind = syncWithHistory(store, window);
 */
export function syncWithHistory(store: NavigatorStore, win: Window): () => void {
  const history = win.history;
  let awaitingBack = 0;
  const queuedPushes: number[] = [];
  const mark = (depth: number): Record<string, unknown> => ({ [depthKey]: depth });
  history.replaceState({ ...(history.state as object | null), ...mark(store.entries.length) }, '');

  const unsubscribe = store.onChange((change) => {
    if (change.kind === 'push') {
      const depth = store.entries.length;
      if (awaitingBack > 0) queuedPushes.push(depth);
      else history.pushState(mark(depth), '');
    } else if (change.cause === 'code') {
      awaitingBack += 1;
      history.go(-change.count);
    }
  });

  const onPopState = (event: PopStateEvent): void => {
    if (awaitingBack > 0) {
      awaitingBack -= 1;
      if (awaitingBack === 0) {
        for (const depth of queuedPushes.splice(0)) history.pushState(mark(depth), '');
      }
      return;
    }
    const target = depthOf(event.state);
    const depth = store.entries.length;
    if (target < depth) {
      if (store.entries.at(-1)?.dismissible === false) {
        for (let d = target + 1; d <= depth; d += 1) history.pushState(mark(d), '');
        return;
      }
      store.popCount(depth - target, 'history');
    } else if (target > depth) {
      awaitingBack += 1;
      history.go(depth - target);
    }
  };
  win.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
