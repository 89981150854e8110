import type { Theme } from '@mui/material/styles';
import type { StyleRules } from '@/platform/static_styles';

/** The phone-width column every screen and sheet is laid out in. */
export const phoneColumnWidth = 480;

/** The navigator's backdrop and column, and the place of each page in it. */
export const navigatorClasses = {
  backdrop: 'orvo-nav-backdrop',
  column: 'orvo-nav-column',
  pagePlace: 'orvo-page-place',
} as const;

export function navigatorRules(theme: Theme): StyleRules<typeof navigatorClasses> {
  return {
    backdrop: {
      height: '100dvh',
      display: 'flex',
      justifyContent: 'center',
      backgroundColor: theme.palette.grey[100],
    },
    column: {
      position: 'relative',
      width: '100%',
      maxWidth: phoneColumnWidth,
      height: '100%',
      overflow: 'hidden',
    },
    // A page is hidden while covered.
    pagePlace: {
      position: 'absolute',
      inset: 0,
      display: 'flex',
      flexDirection: 'column',
      backgroundColor: theme.palette.background.default,
      '&[hidden]': { display: 'none' },
    },
  };
}
