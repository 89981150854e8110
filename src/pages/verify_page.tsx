import { useEffect, type ReactNode } from 'react';
// The texts of the screens past the login travel with their code.
import '@/l10n/screen_texts';
import { AuthenticationBloc } from '@/bloc/authentication_bloc';
import { VerifyAccountBloc } from '@/bloc/verify_account_bloc';
import { BlocScope } from '@/platform/react';
import { AccountRepository } from '@/repositories/account_repository';
import { useRepository } from '@/repositories/repository_scope';
import { Analytics } from '@/utils/analytics';
import { VerifyView } from '@/views/verify_view';
import { FormScaffold } from '@/widgets/form/form_scaffold';

/**
 * The activation screen, the root while the signed-in account is not yet activated; its way
 * back to the login screen signs that account out. It owns its `VerifyAccountBloc`.
 *
 *     {account.isValid ? <MainPage /> : <VerifyPage />}
 */
export function VerifyPage(): ReactNode {
  const accountRepository = useRepository(AccountRepository);
  useEffect(() => {
    Analytics.pageLoad('VerifyPage');
  });
  return (
    <BlocScope
      providers={[
        [
          VerifyAccountBloc,
          (read) => new VerifyAccountBloc(accountRepository, read(AuthenticationBloc)),
        ],
      ]}
    >
      <FormScaffold testId="verify-page">
        <VerifyView />
      </FormScaffold>
    </BlocScope>
  );
}
