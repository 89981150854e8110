import SyncIcon from '@mui/icons-material/Sync';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** One full turn of the busy glyph takes this long. */
export const rotationPeriodMs = 2000;

const spin = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

/**
 * The busy indicator: a "sync" glyph turning continuously from the moment it is shown; the
 * animation goes with the element when it leaves the screen.
 *
 *     <RotationIcon fontSize="large" />
 */
export function RotationIcon(props: { fontSize?: SvgIconProps['fontSize'] }): ReactNode {
  return (
    <SyncIcon
      data-testid="rotation-icon"
      fontSize={props.fontSize ?? 'medium'}
      sx={{ animation: `${spin} ${rotationPeriodMs}ms linear infinite` }}
    />
  );
}
