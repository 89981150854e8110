import type { ReactNode } from 'react';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { LoginEmailChanged, LoginPasswordChanged, LoginSubmitted } from '@/bloc/events/login_event';
import { LoginBloc } from '@/bloc/login_bloc';
import { SubmissionStatus } from '@/bloc/states/login_state';
import { useAppLocalizations } from '@/l10n';
import { InputErrorI10n } from '@/models/form_model/input_error_i10n';
import { BlocListener, useBloc, useBlocSelector } from '@/platform/react';
import { CredentialForm } from './credential_form';
import { CredentialTextField } from './credential_text_field';
import { useFormSnackBar } from './form_snack_bar';
import { FormSubmitButton } from './form_submit_button';

function UsernameInput(): ReactNode {
  const l10n = useAppLocalizations();
  const bloc = useBloc(LoginBloc);
  const email = useBlocSelector(
    LoginBloc,
    (s) => s.email,
    (a, b) => a.equals(b),
  );
  return (
    <CredentialTextField
      name="email"
      label={l10n.emailLabel}
      icon={<EmailOutlined />}
      kind="email"
      autoComplete="email"
      enterKeyHint="next"
      errorText={InputErrorI10n.email(email.displayError, l10n)}
      onChanged={(text) => {
        bloc.add(new LoginEmailChanged(text));
      }}
    />
  );
}

function PasswordInput(): ReactNode {
  const l10n = useAppLocalizations();
  const bloc = useBloc(LoginBloc);
  const password = useBlocSelector(
    LoginBloc,
    (s) => s.password,
    (a, b) => a.equals(b),
  );
  return (
    <CredentialTextField
      name="password"
      label={l10n.passwordLabel}
      icon={<LockOutlined />}
      kind="password"
      autoComplete="current-password"
      enterKeyHint="done"
      errorText={InputErrorI10n.password(password.displayError, l10n)}
      onChanged={(text) => {
        bloc.add(new LoginPasswordChanged(text));
      }}
    />
  );
}

function SubmitInput(): ReactNode {
  const l10n = useAppLocalizations();
  const status = useBlocSelector(LoginBloc, (s) => s.status);
  return (
    <FormSubmitButton label={l10n.loginButton} loading={status === SubmissionStatus.inProgress} />
  );
}

/**
 * The sign-in form: e-mail, password and the sign-in button. Every failed sign-in replaces the
 * snack message on screen with "登录失败（codes）".
 *
 *     <BlocScope providers={[[LoginBloc, factory]]}><LoginForm /></BlocScope>
 */
export function LoginForm(): ReactNode {
  const l10n = useAppLocalizations();
  const bloc = useBloc(LoginBloc);
  const [showSnack, snackBar] = useFormSnackBar();
  return (
    <BlocListener
      bloc={LoginBloc}
      listenWhen={(_, state) => state.status === SubmissionStatus.failure}
      onState={(state) => {
        showSnack(l10n.loginFailed(state.errorMessage));
      }}
    >
      <CredentialForm
        name="login"
        onSubmit={() => {
          bloc.add(new LoginSubmitted());
        }}
      >
        <UsernameInput />
        <PasswordInput />
        <SubmitInput />
      </CredentialForm>
      {snackBar}
    </BlocListener>
  );
}
