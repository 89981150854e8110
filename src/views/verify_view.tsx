import { useState, type ReactNode } from 'react';
import { Box, Button, Divider } from '@mui/material';
import { AuthenticationBloc } from '@/bloc/authentication_bloc';
import { AuthenticationLogoutRequested } from '@/bloc/events/authentication_event';
import { VerifyAccountRefresh } from '@/bloc/events/verify_account_event';
import {
  VerifyAccountFailure,
  VerifyAccountInProgress,
  VerifyAccountNotActivated,
} from '@/bloc/states/verify_account_state';
import { VerifyAccountBloc } from '@/bloc/verify_account_bloc';
import { useAppLocalizations } from '@/l10n';
import { BlocListener, useBloc, useBlocSelector } from '@/platform/react';
import { useFormSnackBar } from '@/widgets/form/form_snack_bar';
import { FormHeading } from './form_heading';

function RefreshAccountButton(): ReactNode {
  const l10n = useAppLocalizations();
  const bloc = useBloc(VerifyAccountBloc);
  const checking = useBlocSelector(VerifyAccountBloc, (s) => s instanceof VerifyAccountInProgress);
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation={false}
      loading={checking}
      onClick={() => {
        bloc.add(new VerifyAccountRefresh());
      }}
      sx={{ minHeight: 48, borderRadius: '12px', fontWeight: 700, fontSize: 16 }}
    >
      {l10n.verifyRefreshButton}
    </Button>
  );
}

/** Signs the account that is not activated out; the root then shows the login screen. */
function BackToLoginButton(): ReactNode {
  const l10n = useAppLocalizations();
  const authentication = useBloc(AuthenticationBloc);
  const [signingOut, setSigningOut] = useState(false);
  return (
    <Button
      variant="text"
      color="secondary"
      loading={signingOut}
      onClick={() => {
        setSigningOut(true);
        authentication.add(new AuthenticationLogoutRequested());
      }}
      sx={{ alignSelf: 'center', fontWeight: 700 }}
    >
      {l10n.verifyBackToLogin}
    </Button>
  );
}

/**
 * The activation screen's body: title, explanation, the button that checks the account again
 * (its outcome, unless the account is now activated, shows as a snack message) and the way back
 * to the login screen. The screen goes away when the sign-in state changes.
 *
 *     <FormScaffold><VerifyView /></FormScaffold>
 */
export function VerifyView(): ReactNode {
  const l10n = useAppLocalizations();
  const [showSnack, snackBar] = useFormSnackBar();
  return (
    <BlocListener
      bloc={VerifyAccountBloc}
      listenWhen={(_, state) =>
        state instanceof VerifyAccountNotActivated || state instanceof VerifyAccountFailure
      }
      onState={(state) => {
        showSnack(
          state instanceof VerifyAccountFailure
            ? l10n.verifyCheckFailed(state.error)
            : l10n.verifyNotActivated,
        );
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', pt: 1 }}>
        <FormHeading title={l10n.verifyTitle} description={l10n.verifyDescription} />
        <Box sx={{ height: 18 }} />
        <Divider />
        <Box sx={{ height: 18 }} />
        <RefreshAccountButton />
        <Box sx={{ height: 8 }} />
        <BackToLoginButton />
      </Box>
      {snackBar}
    </BlocListener>
  );
}
