import type { ReactNode } from 'react';
import { phoneFrameClasses, phoneFrameId } from './phone_frame_styles';

/**
 * The app's phone-shaped column: full width on a phone, a centred column of phone width on a
 * wide screen. It is the containing block of fixed-position content (snack messages, sheets),
 * so those stay inside the column. Screens fill it and scroll their own content.
 *
 *     <PhoneFrame><RootGate /></PhoneFrame>
 */
export function PhoneFrame({ children }: { children?: ReactNode }): ReactNode {
  return (
    <div className={phoneFrameClasses.backdrop}>
      <div className={phoneFrameClasses.column} id={phoneFrameId}>
        {children}
      </div>
    </div>
  );
}
