import { useSyncExternalStore } from 'react';

function readTopInset(): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(inset) ? inset : 0;
}

/** The last inset read; read anew after the screen's size changed. */
let cachedInset: number | null = null;

function snapshot(): number {
  cachedInset ??= readTopInset();
  return cachedInset;
}

function subscribe(onChange: () => void): () => void {
  const onResize = (): void => {
    cachedInset = null;
    onChange();
  };
  window.addEventListener('resize', onResize);
  return () => {
    window.removeEventListener('resize', onResize);
  };
}

/**
 * The height of the system status area at the top of the screen (0 where there is none), read
 * again when the screen's size changes.
 *
 *     const topInset = useTopInset();
 */
export function useTopInset(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 0);
}
