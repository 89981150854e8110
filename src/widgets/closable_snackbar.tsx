import CloseIcon from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import type { SnackbarProps } from '@mui/material/Snackbar';
import type { ComponentType, ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n';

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
  /** The close button's colour. */
  closeColor: string;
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
        <IconButton
          size="small"
          aria-label={l10n.closeButtonLabel}
          sx={{ color: props.closeColor }}
          onClick={onClose}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      }
    />
  );
}
