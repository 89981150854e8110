import type { ReactNode } from 'react';
// The texts of the screens past the login travel with their code.
import '@/l10n/screen_texts';
import { VantuApi } from '@/api/vantu_api';
import { AuthenticationBloc } from '@/bloc/authentication_bloc';
import { RegisterBloc } from '@/bloc/register_bloc';
import { useNavigator } from '@/platform/navigation';
import { BlocScope } from '@/platform/react';
import { AccountRepository } from '@/repositories/account_repository';
import { BackendClient } from '@/repositories/backend_client';
import { useRepository } from '@/repositories/repository_scope';
import { RegisterView } from '@/views/register_view';
import { FormScaffold } from '@/widgets/form/form_scaffold';

/**
 * The registration screen, pushed from the login screen. It owns its `RegisterBloc`.
 *
 *     navigator.push({ name: 'RegisterPage', build: () => <RegisterPage /> });
 */
export function RegisterPage(): ReactNode {
  const accountRepository = useRepository(AccountRepository);
  const api = useRepository(BackendClient).now(VantuApi);
  const navigator = useNavigator();
  return (
    <BlocScope
      providers={[
        [
          RegisterBloc,
          (read) => new RegisterBloc(accountRepository, read(AuthenticationBloc), api),
        ],
      ]}
    >
      <FormScaffold
        testId="register-page"
        onBack={() => {
          navigator.pop();
        }}
      >
        <RegisterView />
      </FormScaffold>
    </BlocScope>
  );
}
