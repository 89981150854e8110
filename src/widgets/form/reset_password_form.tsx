/*
 * Draws the password-reset form over a ResetPasswordBloc whose state holds two separate statuses:
 * one for requesting a code, one for the reset itself. Each has its own listener, so a code
 * request can succeed or fail without closing the screen or touching the submit button. Fields
 * send their text to the bloc as events, and the later request and submit events carry no values,
 * relying on what the bloc was already told.
 */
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
import { type ResetPasswordState, SubmissionStatus } from '@/bloc/states/reset_password_state';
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
import { PasswordReset } from './password_reset';
import { useFormInput } from './use_form_input';
import { useSecondsUntil } from './use_seconds_until';

function EmailInput(): ReactNode {
  const bloc = useBloc(ResetPasswordBloc);
  // Compared by value through useFormInput, so typing a code or password, or a status change, does
  // not redraw this field.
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
  // Read just for its error: the field below gets no value back from the state, so the typed text
  // flows one way, from field to bloc.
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

/** Sends a code; waits while a request runs and for a minute after a code was sent. */
function VerifyCodeRequestButton(): ReactNode {
  const l10n = useAppLocalizations();
  const bloc = useBloc(ResetPasswordBloc);
  const requesting = useBlocSelector(
    ResetPasswordBloc,
    (s) => s.verifyCodeStatus === SubmissionStatus.inProgress,
  );
  // The state holds a moment in milliseconds, not a countdown; the hook turns it into seconds.
  // With 1,500 ms left it gives 2, wakes after 500 ms to give 1, and a second later gives 0, which
  // enables the button and brings back the plain label. A moment already past gives 0 at once.
  const wait = useSecondsUntil(useBlocSelector(ResetPasswordBloc, (s) => s.verifyCodeResendAt));
  return (
    <Button
      variant="text"
      loading={requesting}
      disabled={wait > 0}
      onClick={() => {
        // The toolkit's button has type "button" unless told otherwise, so a click here asks for a
        // code without submitting the form around it.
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
      {wait > 0 ? l10n.verifyCodeResendIn(wait) : l10n.sendVerifyCode}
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
  // Follows the reset's own status; a running code request is kept in verifyCodeStatus and does
  // not make this button show loading.
  const status = useBlocSelector(ResetPasswordBloc, (s) => s.status);
  return (
    <FormSubmitButton
      label={l10n.resetPasswordButton}
      loading={status === SubmissionStatus.inProgress}
    />
  );
}

/** Whether `state` newly reached one of `outcomes` of the status that `status` picks. */
function reached(
  status: (state: ResetPasswordState) => SubmissionStatus,
  outcomes: readonly SubmissionStatus[],
): (previous: ResetPasswordState, state: ResetPasswordState) => boolean {
  // Both halves are needed. From inProgress to failure gives true; a later edit that leaves the
  // status at failure gives false, so the message is not repeated. A second attempt passes through
  // inProgress again, and its failure is then reported anew. A move to inProgress changes the
  // status but is not among the outcomes.
  return (previous, state) =>
    status(state) !== status(previous) && outcomes.includes(status(state));
}

/**
 * Shared by both listeners: these two end a request, whichever status is being watched.
 */
const outcomes = [SubmissionStatus.success, SubmissionStatus.failure] as const;

/**
 * The password-reset form: e-mail, the code with its request button, the new password and the
 * change button. A successful reset closes the screen with a {@link PasswordReset}; a failed one, and every code request's
 * outcome, shows a snack message.
 *
 *     <BlocScope providers={[[ResetPasswordBloc, () => new ResetPasswordBloc(api)]]}>
 *       <ResetPasswordForm />
 *     </BlocScope>
 */
function ResetPasswordForm(): ReactNode {
  const l10n = useAppLocalizations();
  const bloc = useBloc(ResetPasswordBloc);
  const navigator = useNavigator();
  // One snack element serves both listeners, so reset failures and code outcomes appear in the
  // same place.
  const [showSnack, snackBar] = useFormSnackBar();
  return (
    <BlocListener
      bloc={ResetPasswordBloc}
      listenWhen={reached((s) => s.status, outcomes)}
      onState={(state) => {
        if (state.status === SubmissionStatus.success) {
          // The result handed to whoever opened the screen carries the e-mail as it stands in the
          // success state, not a copy kept from submitting.
          navigator.pop(new PasswordReset(state.email.value));
        } else showSnack(l10n.resetPasswordFailed(state.errorMessage));
      }}
    >
      <BlocListener
        bloc={ResetPasswordBloc}
        listenWhen={reached((s) => s.verifyCodeStatus, outcomes)}
        onState={(state) => {
          // Only success or failure gets here, so anything but success is a failed request; its
          // cause is in verifyCodeError, apart from the reset's errorMessage.
          showSnack(
            state.verifyCodeStatus === SubmissionStatus.success
              ? l10n.verifyCodeSent
              : l10n.verifyCodeRequestFailed(state.verifyCodeError),
          );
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
    </BlocListener>
  );
}

/** Builds the password-reset form. */
export function resetPasswordForm(): ReactNode {
  return <ResetPasswordForm />;
}
