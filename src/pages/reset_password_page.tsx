import { useEffect, type ReactNode } from 'react';
import { ResetPasswordBloc } from '@/bloc/reset_password_bloc';
import { useNavigator } from '@/platform/navigation';
import { BlocScope } from '@/platform/react';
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
  useEffect(() => {
    Analytics.pageLoad('ResetPasswordPage');
  });
  return (
    <BlocScope providers={[[ResetPasswordBloc, () => new ResetPasswordBloc()]]}>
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
