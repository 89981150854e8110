import { useEffect, type ReactNode } from 'react';
// The texts of the screens past the login travel with their code.
import '@/l10n/screen_texts';
import { VantuApi } from '@/api/vantu_api';
import { ResetPasswordBloc } from '@/bloc/reset_password_bloc';
import { useNavigator } from '@/platform/navigation';
import { BlocScope } from '@/platform/react';
import { BackendClient } from '@/repositories/backend_client';
import { useRepository } from '@/repositories/repository_scope';
import { Analytics } from '@/utils/analytics';
import { ResetPasswordView } from '@/views/reset_password_view';
import { FormScaffold } from '@/widgets/form/form_scaffold';

/**
 * The password-reset screen, pushed from the login screen. It owns a new `ResetPasswordBloc`, so
 * every visit starts from empty fields.
 *
 *     navigator.push({ name: 'ResetPasswordPage', build: () => <ResetPasswordPage /> });
 */
export function ResetPasswordPage(): ReactNode {
  const navigator = useNavigator();
  const api = useRepository(BackendClient).now(VantuApi);
  useEffect(() => {
    Analytics.pageLoad('ResetPasswordPage');
  });
  return (
    <BlocScope providers={[[ResetPasswordBloc, () => new ResetPasswordBloc(api)]]}>
      <FormScaffold
        testId="reset-password-page"
        onBack={() => {
          navigator.pop();
        }}
      >
        <ResetPasswordView />
      </FormScaffold>
    </BlocScope>
  );
}
