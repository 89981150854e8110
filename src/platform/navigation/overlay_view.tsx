import { useCallback, type ReactNode } from 'react';
import { Dialog, SwipeableDrawer } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import { Handed } from './entry_view';
import { phoneColumnWidth } from './navigator_styles';
import type { NavEntry } from './nav_entry';
import type { NavigatorStore } from './navigator_store';

/** The dialog surface's corners and side margins where the entry asks for its own. */
function dialogShape(entry: NavEntry): SxProps<Theme> {
  // An undefined value leaves the theme's style in place, while 0 counts as a value of its own. A
  // `sideMargin` of 24 gives 24px on each side and a width of at most 100% - 48px, so the margins
  // still fit.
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
  onSnackHost,
}: {
  entry: NavEntry;
  store: NavigatorStore;
  /** Told of the element inside the overlay that snack messages go to while it is on top. */
  onSnackHost?: (id: number, element: HTMLElement | null) => void;
}): ReactNode {
  const snackHost = useCallback(
    (element: HTMLDivElement | null): void => {
      onSnackHost?.(entry.id, element);
    },
    [entry.id, onSnackHost],
  );
  const dismiss = (): void => {
    if (entry.dismissible) store.dismiss(entry);
  };
  if (entry.kind === 'dialog') {
    return (
      <Dialog
        open
        onClose={dismiss}
        slotProps={{
          paper: {
            'aria-label': entry.label,
            // Named by its label, not by a title it does not have (the toolkit would point at
            // one whose id exists nowhere).
            ...(entry.label === undefined ? {} : { 'aria-labelledby': undefined }),
            sx: dialogShape(entry),
          },
        }}
      >
        <Handed entry={entry} />
        <div ref={snackHost} data-testid="snack-host" />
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
      <div ref={snackHost} data-testid="snack-host" />
    </SwipeableDrawer>
  );
}
