import { useEffect, type ReactNode } from 'react';
import { AuthenticationBloc } from '@/bloc/authentication_bloc';
import { LoginBloc } from '@/bloc/login_bloc';
import { BlocScope } from '@/platform/react';
import { AccountRepository } from '@/repositories/account_repository';
import { useRepository } from '@/repositories/repository_scope';
import { Analytics } from '@/utils/analytics';
import { LoginView } from '@/views/login_view';
import { FormScaffold } from '@/widgets/form/form_scaffold';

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
    </BlocScope>
  );
}
