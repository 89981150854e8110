/*
 * Provides a few icons as inline svg, each a single path handed to one shared component. That
 * component sets the class and the 24 × 24 grid the coordinates refer to; size and fill come from
 * the class's rule, which must be on the page for an icon to look right.
 */
import type { ReactNode } from 'react';
import { plainIconClasses } from './plain_icon_styles';

/**
 * An icon of the material set drawn from its path alone, hidden from screen readers (the
 * control around it carries the name). The first screen draws its few icons so, without the
 * icon set's component machinery.
 */
function PlainIcon({ path }: { path: string }): ReactNode {
  return (
    <svg className={plainIconClasses.icon} viewBox="0 0 24 24" focusable="false" aria-hidden="true">
      <path d={path} />
    </svg>
  );
}

export function EmailOutlinedIcon(): ReactNode {
  // The outline comes from cut-outs wound against the outer shape: the flap's tip is at y 11 and
  // the body's at y 13, leaving a fold 2 units high.
  return (
    <PlainIcon path="M22 6c0-1.1-.9-2-2-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2zm-2 0-8 5-8-5zm0 12H4V8l8 5 8-5z" />
  );
}

export function LockOutlinedIcon(): ReactNode {
  return (
    <PlainIcon path="M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2M9 6c0-1.66 1.34-3 3-3s3 1.34 3 3v2H9zm9 14H6V10h12zm-6-3c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2" />
  );
}

export function ArrowBackIcon(): ReactNode {
  return <PlainIcon path="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />;
}

export function MenuIcon(): ReactNode {
  // Each relative move starts from the previous bar's first point: 18, then 13, then 6, giving
  // bars at y 16–18, 11–13 and 6–8.
  return <PlainIcon path="M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z" />;
}

export function MoreHorizIcon(): ReactNode {
  // Dots of radius 2, drawn left, right, then middle: centres at x 6, 18 and 12.
  return (
    <PlainIcon path="M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2" />
  );
}

export function StorefrontOutlinedIcon(): ReactNode {
  return (
    <PlainIcon path="m21.9 8.89-1.05-4.37c-.22-.9-1-1.52-1.91-1.52H5.05c-.9 0-1.69.63-1.9 1.52L2.1 8.89c-.24 1.02-.02 2.06.62 2.88.08.11.19.19.28.29V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6.94c.09-.09.2-.18.28-.28.64-.82.87-1.87.62-2.89m-2.99-3.9 1.05 4.37c.1.42.01.84-.25 1.17-.14.18-.44.47-.94.47-.61 0-1.14-.49-1.21-1.14L16.98 5zM13 5h1.96l.54 4.52c.05.39-.07.78-.33 1.07-.22.26-.54.41-.95.41-.67 0-1.22-.59-1.22-1.31zM8.49 9.52 9.04 5H11v4.69c0 .72-.55 1.31-1.29 1.31-.34 0-.65-.15-.89-.41-.25-.29-.37-.68-.33-1.07m-4.45-.16L5.05 5h1.97l-.58 4.86c-.08.65-.6 1.14-1.21 1.14-.49 0-.8-.29-.93-.47-.27-.32-.36-.75-.26-1.17M5 19v-6.03c.08.01.15.03.23.03.87 0 1.66-.36 2.24-.95.6.6 1.4.95 2.31.95.87 0 1.65-.36 2.23-.93.59.57 1.39.93 2.29.93.84 0 1.64-.35 2.24-.95.58.59 1.37.95 2.24.95.08 0 .15-.02.23-.03V19z" />
  );
}

export function CloseIcon(): ReactNode {
  // Corners are cut by 1.41, about √2, which makes the diagonal strokes 2 units thick.
  return (
    <PlainIcon path="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
  );
}
