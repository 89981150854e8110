import type { CSSObject } from '@emotion/react';
import type { Theme } from '@mui/material/styles';
import type { StyleRules } from '@/platform/static_styles';
import { buttonBase } from './form/plain_button_styles.ts';
import { atOpacity } from './theme/color.ts';

/** The latency test's button above the node list (see delay_test_button.tsx). */
export const delayTestClasses = {
  /** Holds the button at its end. */
  bar: 'orvo-delay-test-bar',
  /** The toolkit's text button in the primary colour, with a press ripple first inside. */
  button: 'orvo-delay-test-button',
} as const;

export function delayTestRules(theme: Theme): StyleRules<typeof delayTestClasses> {
  const primary = theme.palette.primary.main;
  return {
    bar: {
      display: 'flex',
      justifyContent: 'flex-end',
      paddingLeft: theme.spacing(1),
      paddingRight: theme.spacing(1),
    },
    button: {
      ...buttonBase,
      backgroundColor: 'transparent',
      ...(theme.typography.button as CSSObject),
      minWidth: 64,
      padding: '6px 8px',
      borderRadius: 20,
      transition: theme.transitions.create(
        ['background-color', 'box-shadow', 'border-color', 'color'],
        { duration: theme.transitions.duration.short },
      ),
      color: primary,
      textTransform: 'none',
      minHeight: 40,
      paddingInline: 12,
      '@media (hover: hover)': {
        '&:hover': {
          textDecoration: 'none',
          backgroundColor: atOpacity(primary, theme.palette.action.hoverOpacity),
        },
      },
    },
  };
}
