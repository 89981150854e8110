/*
 * Names the splash screen's two classes and gives their style rules under the same keys. The rules
 * are built by a function because the background colour is read from the theme passed in.
 */
import type { Theme } from '@mui/material/styles';
import type { StyleRules } from '@/platform/static_styles';

export const splashClasses = {
  screen: 'orvo-splash',
  /** The splash body: the brand logo, centred. */
  body: 'orvo-splash-body',
} as const;

export function splashRules(theme: Theme): StyleRules<typeof splashClasses> {
  return {
    screen: {
      height: '100%',
      display: 'flex',
      flexDirection: 'column',
      backgroundColor: theme.palette.background.default,
    },
    body: {
      flex: 1,
      minHeight: '100%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      paddingLeft: 24,
      paddingRight: 24,
    },
  };
}
