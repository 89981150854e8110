import type { CSSObject } from '@emotion/react';
import type { Theme } from '@mui/material/styles';
import type { StyleRules } from '@/platform/static_styles';
import { buttonBase } from './form/plain_button_styles.ts';

/** The VPN switch (see vpn_switch_button.tsx). */
export const vpnSwitchClasses = {
  /**
   * The toolkit's large round floating button in the primary container's colours, raised, a
   * press ripple first inside; higher while pressed.
   */
  fab: 'orvo-vpn-switch',
} as const;

export function vpnSwitchRules(theme: Theme): StyleRules<typeof vpnSwitchClasses> {
  return {
    fab: {
      ...buttonBase,
      color: theme.scheme.onPrimaryContainer,
      backgroundColor: theme.scheme.primaryContainer,
      '--ripple-size': '100%',
      '--press-ripple-size': '100%',
      '@media print': { colorAdjust: 'exact' },
      ...(theme.typography.button as CSSObject),
      textTransform: 'none',
      minHeight: 36,
      transition: theme.transitions.create(['background-color', 'box-shadow', 'border-color'], {
        duration: theme.transitions.duration.short,
      }),
      borderRadius: '50%',
      padding: 0,
      minWidth: 0,
      width: 56,
      height: 56,
      zIndex: theme.zIndex.fab,
      boxShadow: theme.shadows[6],
      '&:active': { boxShadow: theme.shadows[12] },
      '&:hover': { textDecoration: 'none' },
    },
  };
}
