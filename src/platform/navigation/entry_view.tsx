import { memo, useEffect, useState, type ReactNode } from 'react';
import { BlocScope } from '@/platform/react';
import type { NavEntry } from './nav_entry';
import { navigatorClasses } from './navigator_styles';

// Memoised on the entry: a route builds its screen when it is pushed, not again when it is
// covered or uncovered; the screen re-renders itself from the holders it watches.
export const Handed = memo(function Handed({ entry }: { entry: NavEntry }): ReactNode {
  if (entry.holders.length === 0) return entry.build();
  return <BlocScope value={entry.holders}>{entry.build()}</BlocScope>;
});

/**
 * Gives the focus back, when the page goes, to the control that had it when the page was pushed
 * (a drawer row, a header button), if that is still on screen and nothing else took the focus.
 */
function useFocusReturn(): void {
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  useEffect(
    () => () => {
      const current = document.activeElement;
      if (opener === null || !opener.isConnected) return;
      if (current !== null && current !== document.body) return;
      opener.focus({ preventScroll: true });
    },
    [opener],
  );
}

/** How long a pushed page's first heading is waited for (its code may still be on its way). */
const arrivalFocusWaitMs = 2_000;

/**
 * Moves the focus, when a page is pushed, to its first heading (made focusable by script only),
 * else to its first control, so keyboard and screen-reader users start on the new screen rather
 * than on the page body. Leaves the focus alone once something on the page took it.
 */
function useArrivalFocus(page: HTMLElement | null): void {
  useEffect(() => {
    if (page === null) return undefined;
    const started = Date.now();
    let frame = 0;
    const land = (): void => {
      if (page.contains(document.activeElement)) return;
      const heading = page.querySelector<HTMLElement>('h1, h2');
      const target =
        heading ??
        page.querySelector<HTMLElement>('button, [href], input, [tabindex]:not([tabindex="-1"])');
      if (target === null) {
        if (Date.now() - started < arrivalFocusWaitMs) frame = requestAnimationFrame(land);
        return;
      }
      if (target === heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      target.focus({ preventScroll: true });
    };
    frame = requestAnimationFrame(land);
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [page]);
}

/**
 * A pushed page: full height; kept mounted but hidden while another page is above it. Its first
 * heading takes the focus when it arrives.
 *
 *     <PageView entry={entry} hidden={false} />
 */
export function PageView({ entry, hidden }: { entry: NavEntry; hidden: boolean }): ReactNode {
  useFocusReturn();
  const [page, setPage] = useState<HTMLElement | null>(null);
  useArrivalFocus(page);
  return (
    <div
      className={navigatorClasses.pagePlace}
      ref={setPage}
      hidden={hidden}
      data-route={entry.name}
    >
      <Handed entry={entry} />
    </div>
  );
}
