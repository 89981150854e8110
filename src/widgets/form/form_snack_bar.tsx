import { useCallback, useState, type ReactNode } from 'react';
import { IconButton } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { useAppLocalizations } from '@/l10n';
import { LazyPageFallback, lazyPage } from '@/platform/navigation/lazy_page';

/**
 * The toolkit's snack bar, with its transitions and click-away handling: nothing of it shows
 * before a first message, so it is fetched then, or before that in idle time.
 */
export const SnackbarView = lazyPage(() => import('@mui/material/Snackbar'), 'default');

interface ShownMessage {
  readonly key: number;
  readonly text: string;
}

/**
 * A screen's own snack messages: `show` hides the message on screen, if any, and shows the new
 * one, which floats above the content with a close button.
 *
 *     const [showSnack, snackBar] = useFormSnackBar();
 *     showSnack(l10n.loginFailed(state.errorMessage));
 *     return <>{form}{snackBar}</>;
 */
export function useFormSnackBar(): [(text: string) => void, ReactNode] {
  const l10n = useAppLocalizations();
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((text: string) => {
    setMessage((previous) => ({ key: (previous?.key ?? 0) + 1, text }));
    setOpen(true);
  }, []);
  const close = (): void => {
    setOpen(false);
  };
  const bar =
    message === null ? null : (
      <LazyPageFallback value={null}>
        <SnackbarView
          key={message.key}
          open={open}
          autoHideDuration={4000}
          onClose={(_, reason) => {
            if (reason !== 'clickaway') close();
          }}
          message={message.text}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ bottom: { xs: 24 } }}
          action={
            <IconButton
              size="small"
              aria-label={l10n.closeButtonLabel}
              sx={{ color: 'grey.500' }}
              onClick={close}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          }
        />
      </LazyPageFallback>
    );
  return [show, bar];
}
