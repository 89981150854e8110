import type { Theme } from '@mui/material/styles';
import type { StyleRules } from '@/platform/static_styles';
import { iconButtonRule } from './form/plain_button_styles.ts';

/** A snack message's close button (see closable_snackbar.tsx). */
export const closableSnackbarClasses = {
  /**
   * The toolkit's small round icon button in the message's colour, a press ripple first inside,
   * a small icon after.
   */
  close: 'orvo-snack-close',
  /** The close button in grey instead. */
  closeGrey: 'orvo-snack-close-grey',
} as const;

export function closableSnackbarRules(theme: Theme): StyleRules<typeof closableSnackbarClasses> {
  return {
    close: {
      ...iconButtonRule(theme, 18, 5),
      color: 'inherit',
      '& > svg': { fontSize: theme.typography.pxToRem(20) },
    },
    closeGrey: { color: theme.palette.grey[500] },
  };
}
