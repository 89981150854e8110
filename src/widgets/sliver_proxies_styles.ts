import type { Theme } from '@mui/material/styles';
import type { StyleRules } from '@/platform/static_styles';
import { circularProgressRules } from './form/plain_button_styles.ts';

/** Where the node list stands when there is none yet (see sliver_proxies.tsx). */
export const sliverProxiesClasses = {
  /** Fills the rest of the column, its contents centred. */
  emptyArea: 'orvo-empty-proxies',
  /**
   * The toolkit's indeterminate circular progress, 40 wide, in the primary colour: a
   * `role="progressbar"` span holding an svg (viewBox 22 22 44 44) with one circle (r 20.2,
   * stroke width 3.6).
   */
  spinner: 'orvo-feed-spinner',
} as const;

export function sliverProxiesRules(theme: Theme): StyleRules<typeof sliverProxiesClasses> {
  const progress = circularProgressRules(40);
  return {
    emptyArea: {
      flex: 1,
      minHeight: 240,
      display: 'grid',
      placeItems: 'center',
      padding: '48px 24px',
    },
    spinner: {
      ...progress.box,
      color: theme.palette.primary.main,
      '& > svg': { display: 'block' },
      '& circle': progress.circle,
    },
  };
}
