/*
 * Draws the registration form and ties it to the RegisterBloc of the surrounding scope. Edits and
 * the form's submit go to the bloc as events; its state comes back as the fields' inputs, the
 * button's loading flag and the outcome the listener acts on. The components here keep no copy of
 * the typed text.
 */
import type { ReactNode } from 'react';
import {
  RegisterEmailChanged,
  RegisterPasswordChanged,
  RegisterSubmitted,
} from '@/bloc/events/register_event';
import { RegisterBloc } from '@/bloc/register_bloc';
import { SubmissionStatus } from '@/bloc/states/register_state';
import { useAppLocalizations } from '@/l10n';
import { useNavigator } from '@/platform/navigation';
import { BlocListener, useBloc, useBlocSelector, useBlocState } from '@/platform/react';
import { CredentialForm } from './credential_form';
import { EmailField } from './email_field';
import { useFormSnackBar } from './form_snack_bar';
import { FormSubmitButton } from './form_submit_button';
import { PasswordField } from './password_field';

function EmailInput(): ReactNode {
  const bloc = useBloc(RegisterBloc);
  const { email } = useBlocState(RegisterBloc);
  return (
    <EmailField
      input={email}
      onChanged={(text) => {
        bloc.add(new RegisterEmailChanged(text));
      }}
    />
  );
}

function PasswordInput(): ReactNode {
  const bloc = useBloc(RegisterBloc);
  const { password } = useBlocState(RegisterBloc);
  return (
    <PasswordField
      input={password}
      purpose="new"
      onChanged={(text) => {
        bloc.add(new RegisterPasswordChanged(text));
      }}
    />
  );
}

function RegisterButton(): ReactNode {
  const l10n = useAppLocalizations();
  // Reducing the status to a boolean means a step such as failure to success leaves the value at
  // false.
  const registering = useBlocSelector(
    RegisterBloc,
    (s) => s.status === SubmissionStatus.inProgress,
  );
  // No click handler is given here: the submit event is added in the CredentialForm's onSubmit.
  return <FormSubmitButton label={l10n.registerButton} loading={registering} />;
}

/**
 * The registration form: e-mail, new password and the registration button, which stays enabled
 * whatever the state. A successful registration closes the screen; a failed one shows
 * "注册失败（codes）" as a snack message.
 *
 *     <BlocScope providers={[[RegisterBloc, factory]]}><RegisterForm /></BlocScope>
 */
function RegisterForm(): ReactNode {
  const l10n = useAppLocalizations();
  const bloc = useBloc(RegisterBloc);
  const navigator = useNavigator();
  // The hook yields a function and an element; the element has to be rendered too, which happens
  // beside the form below.
  const [showSnack, snackBar] = useFormSnackBar();
  return (
    <BlocListener
      bloc={RegisterBloc}
      listenWhen={(_, state) =>
        state.status === SubmissionStatus.success || state.status === SubmissionStatus.failure
      }
      onState={(state) => {
        // listenWhen lets through success and failure alone, so the else branch can only be a
        // failure.
        if (state.status === SubmissionStatus.success) {
          navigator.pop();
        } else {
          showSnack(l10n.registerFailed(state.errorMessage));
        }
      }}
    >
      <CredentialForm
        name="register"
        onSubmit={() => {
          // The event carries no values, since e-mail and password reached the bloc earlier
          // through their change events.
          bloc.add(new RegisterSubmitted());
        }}
      >
        <EmailInput />
        <PasswordInput />
        <RegisterButton />
      </CredentialForm>
      {snackBar}
    </BlocListener>
  );
}

/** Builds the registration form. */
export function registerForm(): ReactNode {
  return <RegisterForm />;
}
