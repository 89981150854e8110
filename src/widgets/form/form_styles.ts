import type { Theme } from '@mui/material/styles';
import type { StyleRules } from '@/platform/static_styles';

/** A credential screen's frame (see form_scaffold.tsx) and its form's field column. */
export const formClasses = {
  screen: 'orvo-form-screen',
  scroller: 'orvo-form-scroller',
  body: 'orvo-form-body',
  topBar: 'orvo-form-top-bar',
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
    // The fields of one form, 16 apart.
    fields: { display: 'flex', flexDirection: 'column', gap: 16 },
  };
}
