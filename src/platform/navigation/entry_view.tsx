import { memo, useEffect, useState, type ReactNode } from 'react';
import { Box, Dialog, SwipeableDrawer } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import { BlocScope } from '@/platform/react';
import type { NavEntry } from './nav_entry';
import type { NavigatorStore } from './navigator_store';

/** The phone-width column every screen and sheet is laid out in. */
export const phoneColumnWidth = 480;

// Memoised on the entry: a route builds its screen when it is pushed, not again when it is
// covered or uncovered; the screen re-renders itself from the holders it watches.
const Handed = memo(function Handed({ entry }: { entry: NavEntry }): ReactNode {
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

/** The dialog surface's corners and side margins where the entry asks for its own. */
function dialogShape(entry: NavEntry): SxProps<Theme> {
  const { cornerRadius, sideMargin } = entry;
  return {
    ...(cornerRadius === undefined ? {} : { borderRadius: `${String(cornerRadius)}px` }),
    ...(sideMargin === undefined
      ? {}
      : {
          mx: `${String(sideMargin)}px`,
          maxWidth: `calc(100% - ${String(2 * sideMargin)}px)`,
        }),
  };
}

/**
 * A dialog or bottom sheet entry, dismissed (when allowed) by backdrop, Escape or swipe.
 *
 *     <OverlayView entry={entry} store={store} />
 */
export function OverlayView({
  entry,
  store,
}: {
  entry: NavEntry;
  store: NavigatorStore;
}): ReactNode {
  const dismiss = (): void => {
    if (entry.dismissible) store.dismiss(entry);
  };
  if (entry.kind === 'dialog') {
    return (
      <Dialog
        open
        onClose={dismiss}
        slotProps={{ paper: { 'aria-label': entry.label, sx: dialogShape(entry) } }}
      >
        <Handed entry={entry} />
      </Dialog>
    );
  }
  return (
    <SwipeableDrawer
      anchor="bottom"
      open
      onClose={dismiss}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: {
          'aria-label': entry.label,
          sx: {
            maxWidth: phoneColumnWidth,
            mx: 'auto',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
          },
        },
      }}
    >
      <Handed entry={entry} />
    </SwipeableDrawer>
  );
}
