import { useCallback, useState, type ReactNode } from 'react';
import { LazyPageFallback, lazyPage, useFetchAhead } from '@/platform/navigation/lazy_page';
import { withToolkitTheme } from '@/widgets/theme/toolkit_theme';

/**
 * The toolkit's snack bar, with its transitions, click-away handling and close button: nothing
 * of it shows before a first message, so it is fetched then, or before that in idle time once a
 * screen with such messages shows (a signed-in main page, which has none, holds none of it),
 * with the toolkit's whole theme.
 */
const formSnackbar = withToolkitTheme(() => import('./form_snackbar'));
export const SnackbarView = lazyPage(formSnackbar, 'FormSnackbar', { idleRound: false });
const fetchedAhead = [SnackbarView];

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
  useFetchAhead(fetchedAhead);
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
          text={message.text}
          open={open}
          onClose={close}
          bottom={24}
          closeColor="grey"
        />
      </LazyPageFallback>
    );
  return [show, bar];
}
