import type { ReactNode } from 'react';
import { Typography } from '@mui/material';

/**
 * The title (24, bold) and the explaining line at the top of a credential screen.
 *
 *     <FormHeading title={l10n.registerTitle} description={l10n.registerDescription} />
 */
export function FormHeading({
  title,
  description,
}: {
  title: string;
  description: string;
}): ReactNode {
  return (
    <>
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, lineHeight: '32px' }}>
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
        {description}
      </Typography>
    </>
  );
}
