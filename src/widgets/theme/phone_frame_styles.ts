import type { Theme } from '@mui/material/styles';
import type { StyleRules } from '@/platform/static_styles';
import { phoneMaxWidth } from './phone_width.ts';

/** The element id of the phone-shaped column; dialogs, sheets and drawers open inside it. */
export const phoneFrameId = 'orvo-phone-frame';

/** The column dialogs and drawers mount into (the page body before the frame exists). */
export function phoneFrameContainer(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(phoneFrameId);
}

export const phoneFrameClasses = {
  backdrop: 'orvo-frame-backdrop',
  column: 'orvo-frame-column',
} as const;

export function phoneFrameRules(theme: Theme): StyleRules<typeof phoneFrameClasses> {
  return {
    backdrop: {
      minHeight: '100dvh',
      display: 'flex',
      justifyContent: 'center',
      backgroundColor: theme.scheme.surfaceContainer,
    },
    column: {
      position: 'relative',
      transform: 'translateZ(0)',
      width: '100%',
      maxWidth: phoneMaxWidth,
      height: '100dvh',
      overflow: 'hidden',
      backgroundColor: theme.palette.background.default,
      display: 'flex',
      flexDirection: 'column',
      [`@media (min-width: ${phoneMaxWidth + 1}px)`]: {
        boxShadow: `0 0 0 1px ${theme.scheme.outlineVariant}, 0 12px 40px rgba(0, 0, 0, 0.10)`,
      },
    },
  };
}
