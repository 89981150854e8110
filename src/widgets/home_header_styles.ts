import type { StyleRules } from '@/platform/static_styles';
import { brandGradient } from './style/brand_gradient.ts';

// The home header's place and its gradient panel (see vantu_sliver_app_bar_delegate.tsx); what
// scrolling changes (how far the panel has moved up) goes inline, so a scroll makes no new rule.
export const homeHeaderClasses = {
  header: 'orvo-home-header',
  panel: 'orvo-home-header-panel',
} as const;

export function homeHeaderRules(): StyleRules<typeof homeHeaderClasses> {
  return {
    header: { position: 'sticky', flexShrink: 0, zIndex: 2 },
    panel: {
      position: 'absolute',
      insetInline: 0,
      bottom: 0,
      display: 'flex',
      flexDirection: 'column',
      background: brandGradient,
      borderBottomLeftRadius: 16,
      borderBottomRightRadius: 16,
      overflow: 'hidden',
    },
  };
}
