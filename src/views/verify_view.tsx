import type { ReactNode } from 'react';
import { Box, Button, Divider } from '@mui/material';
import { VerifyAccountRefresh } from '@/bloc/events/verify_account_event';
import { VerifyAccountBloc } from '@/bloc/verify_account_bloc';
import { useAppLocalizations } from '@/l10n';
import { useBloc } from '@/platform/react';
import { FormHeading } from './form_heading';

function RefreshAccountButton(): ReactNode {
  const l10n = useAppLocalizations();
  const bloc = useBloc(VerifyAccountBloc);
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation={false}
      onClick={() => {
        bloc.add(new VerifyAccountRefresh());
      }}
      sx={{ minHeight: 48, borderRadius: '12px', fontWeight: 700, fontSize: 16 }}
    >
      {l10n.verifyRefreshButton}
    </Button>
  );
}

/**
 * The activation screen's body: title, explanation and the button that checks the account
 * again. The screen goes away when the sign-in state sees the account activated.
 *
 *     <FormScaffold><VerifyView /></FormScaffold>
 */
export function VerifyView(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', pt: 1 }}>
      <FormHeading title={l10n.verifyTitle} description={l10n.verifyDescription} />
      <Box sx={{ height: 18 }} />
      <Divider />
      <Box sx={{ height: 18 }} />
      <RefreshAccountButton />
    </Box>
  );
}
