import type { Theme } from '@mui/material/styles';
import type { StyleRules } from '@/platform/static_styles';
import { atOpacity } from '../theme/color.ts';
import { buttonBase } from './plain_button_styles.ts';

/** A credential screen's frame (see form_scaffold.tsx) and its form's field column. */
export const formClasses = {
  screen: 'orvo-form-screen',
  scroller: 'orvo-form-scroller',
  body: 'orvo-form-body',
  topBar: 'orvo-form-top-bar',
  backButton: 'orvo-form-back-button',
  fields: 'orvo-form-fields',
} as const;

export function formRules(theme: Theme): StyleRules<typeof formClasses> {
  return {
    screen: {
      display: 'flex',
      flexDirection: 'column',
      flex: 1,
      minHeight: 0,
      height: '100%',
      backgroundColor: theme.palette.background.default,
      paddingTop: 'env(safe-area-inset-top)',
      paddingBottom: 'env(safe-area-inset-bottom)',
    },
    scroller: {
      flex: 1,
      minHeight: 0,
      overflowY: 'auto',
      overscrollBehaviorY: 'contain',
      WebkitOverflowScrolling: 'touch',
      display: 'flex',
      flexDirection: 'column',
    },
    body: {
      paddingLeft: 24,
      paddingRight: 24,
      marginTop: 0,
      marginBottom: 0,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'stretch',
      '&[data-centered]': { marginTop: 'auto', marginBottom: 'auto' },
    },
    // The top bar has nothing but the way back, so it is drawn plainly in the toolkit's measures:
    // a 64 high bar (48 on a phone held sideways) with 16 of padding (24 from 600 wide).
    topBar: {
      display: 'flex',
      alignItems: 'center',
      position: 'relative',
      flexShrink: 0,
      boxSizing: 'border-box',
      width: '100%',
      minHeight: 64,
      paddingInline: 16,
      color: theme.scheme.onSurface,
      '@media (orientation: landscape)': { minHeight: 48 },
      [theme.breakpoints.up('sm')]: { minHeight: 64, paddingInline: 24 },
    },
    // The toolkit's round icon button, at the bar's start edge.
    backButton: {
      ...buttonBase,
      backgroundColor: 'transparent',
      '--ripple-size': '100%',
      '--press-ripple-size': '100%',
      flex: '0 0 auto',
      fontSize: theme.typography.pxToRem(24),
      padding: 8,
      marginLeft: -12,
      borderRadius: '50%',
      color: theme.palette.primary.main,
      transition: theme.transitions.create('background-color', {
        duration: theme.transitions.duration.shortest,
      }),
      '&:hover': {
        backgroundColor: atOpacity(theme.palette.action.active, theme.palette.action.hoverOpacity),
        '@media (hover: none)': { backgroundColor: 'transparent' },
      },
    },
    // The fields of one form, 16 apart.
    fields: { display: 'flex', flexDirection: 'column', gap: 16 },
  };
}
