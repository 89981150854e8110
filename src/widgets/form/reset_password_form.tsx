import type { ReactNode } from 'react';
import { Box, Button } from '@mui/material';
import PinOutlined from '@mui/icons-material/PinOutlined';
import {
  ResetPasswordEmailChanged,
  ResetPasswordPasswordChanged,
  ResetPasswordSubmit,
  ResetPasswordVerifyCodeChanged,
  ResetPasswordVerifyCodeRequested,
} from '@/bloc/events/reset_password_event';
import { ResetPasswordBloc } from '@/bloc/reset_password_bloc';
import { SubmissionStatus } from '@/bloc/states/reset_password_state';
import { useAppLocalizations } from '@/l10n';
import { InputErrorI10n } from '@/models/form_model/input_error_i10n';
import { useNavigator } from '@/platform/navigation';
import { BlocListener, useBloc, useBlocSelector } from '@/platform/react';
import { CredentialForm } from './credential_form';
import { CredentialTextField } from './credential_text_field';
import { EmailField } from './email_field';
import { useFormSnackBar } from './form_snack_bar';
import { FormSubmitButton } from './form_submit_button';
import { PasswordField } from './password_field';
import { useFormInput } from './use_form_input';

function EmailInput(): ReactNode {
  const bloc = useBloc(ResetPasswordBloc);
  const email = useFormInput(ResetPasswordBloc, (s) => s.email);
  return (
    <EmailField
      input={email}
      onChanged={(text) => {
        bloc.add(new ResetPasswordEmailChanged(text));
      }}
    />
  );
}

function VerifyCodeInput(): ReactNode {
  const l10n = useAppLocalizations();
  const bloc = useBloc(ResetPasswordBloc);
  const code = useFormInput(ResetPasswordBloc, (s) => s.verifyCode);
  return (
    <CredentialTextField
      name="verify-code"
      label={l10n.verifyCodeLabel}
      icon={<PinOutlined />}
      kind="code"
      autoComplete="off"
      enterKeyHint="next"
      errorText={InputErrorI10n.verifyCode(code.displayError, l10n)}
      onChanged={(text) => {
        bloc.add(new ResetPasswordVerifyCodeChanged(text));
      }}
    />
  );
}

function VerifyCodeRequestButton(): ReactNode {
  const l10n = useAppLocalizations();
  const bloc = useBloc(ResetPasswordBloc);
  return (
    <Button
      variant="text"
      onClick={() => {
        bloc.add(new ResetPasswordVerifyCodeRequested());
      }}
      sx={{
        mx: 1,
        flexShrink: 0,
        alignSelf: 'flex-start',
        height: 56,
        fontWeight: 700,
        textDecoration: 'underline',
        '&:hover': { textDecoration: 'underline' },
      }}
    >
      {l10n.sendVerifyCode}
    </Button>
  );
}

function NewPasswordInput(): ReactNode {
  const bloc = useBloc(ResetPasswordBloc);
  const password = useFormInput(ResetPasswordBloc, (s) => s.password);
  return (
    <PasswordField
      input={password}
      purpose="new"
      onChanged={(text) => {
        bloc.add(new ResetPasswordPasswordChanged(text));
      }}
    />
  );
}

function SubmitButton(): ReactNode {
  const l10n = useAppLocalizations();
  const status = useBlocSelector(ResetPasswordBloc, (s) => s.status);
  return (
    <FormSubmitButton
      label={l10n.resetPasswordButton}
      loading={status === SubmissionStatus.inProgress}
    />
  );
}

/**
 * The password-reset form: e-mail, the code with its request button, the new password and the
 * change button. A successful reset closes the screen; a refused code request or reset shows a
 * snack message.
 *
 *     <BlocScope providers={[[ResetPasswordBloc, () => new ResetPasswordBloc()]]}>
 *       <ResetPasswordForm />
 *     </BlocScope>
 */
export function ResetPasswordForm(): ReactNode {
  const l10n = useAppLocalizations();
  const bloc = useBloc(ResetPasswordBloc);
  const navigator = useNavigator();
  const [showSnack, snackBar] = useFormSnackBar();
  return (
    <BlocListener
      bloc={ResetPasswordBloc}
      listenWhen={(previous, state) =>
        (state.status !== previous.status &&
          (state.status === SubmissionStatus.success ||
            state.status === SubmissionStatus.failure)) ||
        (state.errorMessage !== '' && state.errorMessage !== previous.errorMessage)
      }
      onState={(state, previous) => {
        if (state.status === SubmissionStatus.success && previous.status !== state.status) {
          navigator.pop();
        } else if (state.status === SubmissionStatus.failure && previous.status !== state.status) {
          showSnack(l10n.resetPasswordFailed);
        } else {
          showSnack(l10n.verifyCodeRequestFailed);
        }
      }}
    >
      <CredentialForm
        name="reset-password"
        onSubmit={() => {
          bloc.add(new ResetPasswordSubmit());
        }}
      >
        <EmailInput />
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <VerifyCodeInput />
          </Box>
          <VerifyCodeRequestButton />
        </Box>
        <NewPasswordInput />
        <SubmitButton />
      </CredentialForm>
      {snackBar}
    </BlocListener>
  );
}

/** Builds the password-reset form. */
export function resetPasswordForm(): ReactNode {
  return <ResetPasswordForm />;
}
