import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n';

/**
 * A failed load in the place its content would take: the cause, read out when it appears, and
 * "重试".
 *
 *     <LoadFailure text={l10n.skuLoadFailed(error)} onRetry={retry} testId="plans-failed" />
 */
export function LoadFailure(props: {
  text: string;
  onRetry: () => void;
  testId: string;
}): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <Box
      data-testid={props.testId}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, px: 2 }}
    >
      <Typography role="alert" sx={{ textAlign: 'center', color: 'error.main' }}>
        {props.text}
      </Typography>
      <Button variant="outlined" onClick={props.onRetry}>
        {l10n.retryButton}
      </Button>
    </Box>
  );
}
