import { memo, useEffect, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { BlocScope } from '@/platform/react';
import type { NavEntry } from './nav_entry';

/** The phone-width column every screen and sheet is laid out in. */
export const phoneColumnWidth = 480;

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

/**
 * A pushed page: full height; kept mounted but hidden while another page is above it.
 *
 *     <PageView entry={entry} hidden={false} />
 */
export function PageView({ entry, hidden }: { entry: NavEntry; hidden: boolean }): ReactNode {
  useFocusReturn();
  return (
    <Box
      hidden={hidden}
      data-route={entry.name}
      sx={{
        position: 'absolute',
        inset: 0,
        display: hidden ? 'none' : 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Handed entry={entry} />
    </Box>
  );
}
