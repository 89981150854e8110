/*
 * Supplies the class name and the rule that size and colour the inline svg icons.
 */
import type { Theme } from '@mui/material/styles';
import type { StyleRules } from '@/platform/static_styles';

export const plainIconClasses = { icon: 'orvo-plain-icon' } as const;

/** The toolkit's icon look: 1.5rem square, in the text colour, never selected. */
export function plainIconRules(theme: Theme): StyleRules<typeof plainIconClasses> {
  // Width and height are in em, so fontSize alone sets both: 1.5rem is 24px with a 16px root.
  return {
    icon: {
      userSelect: 'none',
      width: '1em',
      height: '1em',
      display: 'inline-block',
      flexShrink: 0,
      transition: theme.transitions.create('fill', {
        duration: theme.transitions.duration.shorter,
      }),
      fill: 'currentColor',
      fontSize: '1.5rem',
    },
  };
}
