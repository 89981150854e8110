import { useEffect, type ReactNode } from 'react';
import { AuthenticationBloc } from '@/bloc/authentication_bloc';
import { LoginBloc } from '@/bloc/login_bloc';
import { isSnackMessageProviderState } from '@/bloc/utils';
import { useAppLocalizations } from '@/l10n';
import { BlocScope, useBloc } from '@/platform/react';
import { AccountRepository } from '@/repositories/account_repository';
import { useRepository } from '@/repositories/repository_scope';
import { Analytics } from '@/utils/analytics';
import { LoginView } from '@/views/login_view';
import { FormScaffold } from '@/widgets/form/form_scaffold';
import { useFormSnackBar } from '@/widgets/form/form_snack_bar';

/** Says, on arrival, why the user is back here when the sign-in state tells (a session ended). */
function SignedOutNotice(): ReactNode {
  const l10n = useAppLocalizations();
  const authentication = useBloc(AuthenticationBloc);
  const [showSnack, snackBar] = useFormSnackBar();
  useEffect(() => {
    const state = authentication.state;
    if (isSnackMessageProviderState(state)) showSnack(state.uiMessage.getLocalizedMessage(l10n));
  }, [authentication, showSnack, l10n]);
  return snackBar;
}

/**
 * The login screen, the root whenever nobody is signed in. It owns its `LoginBloc`.
 *
 *     {state instanceof AuthenticationNotExists && <LoginPage />}
 */
export function LoginPage(): ReactNode {
  const accountRepository = useRepository(AccountRepository);
  useEffect(() => {
    Analytics.pageLoad('LoginPage');
  });
  return (
    <BlocScope
      providers={[
        [LoginBloc, (read) => new LoginBloc(accountRepository, read(AuthenticationBloc))],
      ]}
    >
      <FormScaffold centered testId="login-page">
        <LoginView />
      </FormScaffold>
      <SignedOutNotice />
    </BlocScope>
  );
}
