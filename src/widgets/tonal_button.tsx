/*
 * Wraps the toolkit's Button so that its colours come from the theme's scheme while callers can
 * still restyle it.
 */
import Button, { type ButtonProps } from '@mui/material/Button';
import type { ReactNode } from 'react';

/**
 * A filled button in the theme's secondary-container colours, the quieter filled kind.
 *
 *     <TonalButton onClick={buy}>{l10n.buyButton}</TonalButton>
 */
export function TonalButton(props: ButtonProps): ReactNode {
  // Left in `rest`, the caller's sx would be replaced by the one set below.
  const { sx, ...rest } = props;
  // The caller's sx entries come last in the array and so win. In sx, borderRadius multiplies the
  // theme's shape radius: 5 × 12 = 60px, enough for round ends on a 40px button.
  return (
    <Button
      variant="contained"
      disableElevation
      {...rest}
      sx={[
        (theme) => ({
          bgcolor: theme.scheme.secondaryContainer,
          color: theme.scheme.onSecondaryContainer,
          borderRadius: 5,
          '&:hover': { bgcolor: theme.scheme.secondaryContainer, filter: 'brightness(0.96)' },
        }),
        ...(Array.isArray(sx) ? (sx as readonly object[]) : sx === undefined ? [] : [sx]),
      ]}
    />
  );
}
