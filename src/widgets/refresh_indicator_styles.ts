import type { StyleRules } from '@/platform/static_styles';

/** The pull-to-refresh area's frame (see refresh_indicator.tsx). */
export const refreshIndicatorClasses = {
  area: 'orvo-refresh-area',
  scroller: 'orvo-refresh-scroller',
  /** Moved by the pull; its transform and transition change as it goes, so they are inline. */
  content: 'orvo-refresh-content',
} as const;

export function refreshIndicatorRules(): StyleRules<typeof refreshIndicatorClasses> {
  return {
    area: { position: 'relative', flex: 1, minHeight: 0, display: 'flex' },
    scroller: { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' },
    content: { minHeight: '100%' },
  };
}
