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
