import type { SnackbarProps } from '@mui/material/Snackbar';
import type { ComponentType, ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n';
import { closableSnackbarClasses as classes } from './closable_snackbar_styles';
import { PlainIconButton } from './form/plain_button';
import { CloseIcon } from './image/plain_icons';

/** How long a snack message stays before it hides itself. */
const snackDurationMs = 4000;

export interface ClosableSnackbarProps {
  /** The toolkit's snack bar, or a stand-in that fetches it on demand. */
  bar: ComponentType<SnackbarProps>;
  text: string;
  open: boolean;
  onClose: () => void;
  /** Its distance from the bottom edge, in pixels. */
  bottom: number;
  /** Shown at the top edge instead (over a bottom sheet, whose buttons it would cover). */
  atTop?: boolean;
  /** The close button's colour: the message's own, or grey. */
  closeColor: 'inherit' | 'grey';
}

/**
 * A snack message at the bottom centre with a close button ("关闭"); it hides itself after
 * {@link snackDurationMs}, and a tap elsewhere leaves it.
 */
export function ClosableSnackbar(props: ClosableSnackbarProps): ReactNode {
  const l10n = useAppLocalizations();
  const { bar: Bar, onClose } = props;
  return (
    <Bar
      open={props.open}
      autoHideDuration={snackDurationMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      message={props.text}
      anchorOrigin={{ vertical: props.atTop === true ? 'top' : 'bottom', horizontal: 'center' }}
      sx={props.atTop === true ? { top: { xs: 24 } } : { bottom: { xs: props.bottom } }}
      action={
        <PlainIconButton
          className={
            props.closeColor === 'grey' ? `${classes.close} ${classes.closeGrey}` : classes.close
          }
          aria-label={l10n.closeButtonLabel}
          onClick={onClose}
        >
          <CloseIcon />
        </PlainIconButton>
      }
    />
  );
}
