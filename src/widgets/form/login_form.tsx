/*
 * Ties the sign-in fields to LoginBloc: each edit goes out as an event carrying the field's whole
 * text, and the state feeds back only the error line, because the browser keeps the text itself.
 * Each part selects its own slice of the state, so typing an e-mail address does not redraw the
 * password field. Failure is the one status listened for; a successful sign-in triggers nothing
 * here.
 */
import type { ReactNode } from 'react';
import { LoginEmailChanged, LoginPasswordChanged, LoginSubmitted } from '@/bloc/events/login_event';
import { LoginBloc } from '@/bloc/login_bloc';
import { SubmissionStatus } from '@/bloc/states/login_state';
import { useAppLocalizations } from '@/l10n';
import { BlocListener, useBloc, useBlocSelector } from '@/platform/react';
import { CredentialForm } from './credential_form';
import { EmailField } from './email_field';
import { useFormSnackBar } from './form_snack_bar';
import { FormSubmitButton } from './form_submit_button';
import { PasswordField } from './password_field';
import { useFormInput } from './use_form_input';

function UsernameInput(): ReactNode {
  const bloc = useBloc(LoginBloc);
  const email = useFormInput(LoginBloc, (s) => s.email);
  return (
    <EmailField
      input={email}
      onChanged={(text) => {
        bloc.add(new LoginEmailChanged(text));
      }}
    />
  );
}

function PasswordInput(): ReactNode {
  const bloc = useBloc(LoginBloc);
  const password = useFormInput(LoginBloc, (s) => s.password);
  return (
    <PasswordField
      input={password}
      purpose="current"
      onChanged={(text) => {
        bloc.add(new LoginPasswordChanged(text));
      }}
    />
  );
}

function SubmitInput(): ReactNode {
  const l10n = useAppLocalizations();
  // While a sign-in runs the button refuses presses; after a failure it can be pressed again.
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
        // The previous state is ignored, so a failure directly after another is reported too. Each
        // message gets a new key, which mounts a fresh snack bar even when the text is the same.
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
