import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { phoneMaxWidth } from './phone_width';

/** The element id of the phone-shaped column; dialogs, sheets and drawers open inside it. */
const phoneFrameId = 'orvo-phone-frame';

/** The column dialogs and drawers mount into (the page body before the frame exists). */
export function phoneFrameContainer(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(phoneFrameId);
}

const Backdrop = styled('div')(({ theme }) => ({
  minHeight: '100dvh',
  display: 'flex',
  justifyContent: 'center',
  backgroundColor: theme.scheme.surfaceContainer,
}));

const Column = styled('div')(({ theme }) => ({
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
}));

/**
 * The app's phone-shaped column: full width on a phone, a centred column of phone width on a
 * wide screen. It is the containing block of fixed-position content (snack messages, sheets),
 * so those stay inside the column. Screens fill it and scroll their own content.
 *
 *     <PhoneFrame><RootGate /></PhoneFrame>
 */
export function PhoneFrame({ children }: { children?: ReactNode }): ReactNode {
  return (
    <Backdrop>
      <Column id={phoneFrameId}>{children}</Column>
    </Backdrop>
  );
}
