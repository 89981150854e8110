import { ApiError } from '@/api/api_error';
import type { Account } from '@/models/account';
import { EmailInputModel } from '@/models/form_model/email_input_model';
import { validateInputs } from '@/models/form_model/input_model';
import { PasswordInputModel } from '@/models/form_model/password_input_model';
import { SubmissionStatus } from '@/models/form_model/submission_status';
import type { Emitter } from '@/platform/bloc';
import { Analytics } from '@/utils/analytics';
import type { EventSink } from './event_sink';
import { AuthenticationStatusChanged } from './events/authentication_event';
import type { CredentialFormState } from './states/credential_form_state';

/**
 * The form after the user changed one input: back to `initial`, valid when both inputs pass;
 * the error message stays.
 *
 *     emit(withEditedInput(this.state, { email: EmailInputModel.edited(event.email) }));
 */
export function withEditedInput<S extends CredentialFormState<S>>(
  state: S,
  change: { email: EmailInputModel } | { password: PasswordInputModel },
): S {
  const edited = state.copyWith(change);
  return edited.copyWith({
    status: SubmissionStatus.initial,
    isValid: validateInputs([edited.email, edited.password]),
  });
}

/** What a form that ends with a signed-in account does with the two texts it was given. */
export interface AccountFormSubmission {
  /** The analytics event that records the outcome. */
  analyticsEvent: string;
  /** Asks the backend for the account of the e-mail address and password. */
  obtainAccount(email: string, password: string): Promise<Account>;
  accountStore: { save(account: Account): Promise<Account> };
  authenticationBloc: EventSink<AuthenticationStatusChanged>;
}

/**
 * Submits an e-mail and password form. Invalid inputs become dirty (so even an empty field shows
 * its message) and nothing is sent. Otherwise the account is obtained, saved and handed to the
 * sign-in state; a failure keeps the inputs and records the backend's codes of an `ApiError`.
 * The state is read afresh after each wait, so edits made meanwhile are kept.
 *
 *     this.on(LoginSubmitted, (_, emit) => submitAccountForm(this, emit, submission));
 */
export async function submitAccountForm<S extends CredentialFormState<S>>(
  form: { readonly state: S },
  emit: Emitter<S>,
  submission: AccountFormSubmission,
): Promise<void> {
  const email = EmailInputModel.dirty(form.state.email.value);
  const password = PasswordInputModel.dirty(form.state.password.value);
  if (!validateInputs([email, password])) {
    emit(
      form.state.copyWith({
        status: SubmissionStatus.initial,
        email,
        password,
        isValid: false,
        errorMessage: '',
      }),
    );
    return;
  }
  // Asked for before the progress is published, so that the request leaves first.
  let obtained: Promise<Account>;
  try {
    obtained = submission.obtainAccount(email.value, password.value);
  } catch (error) {
    obtained = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  emit(form.state.copyWith({ status: SubmissionStatus.inProgress, errorMessage: '' }));
  try {
    const account = await obtained;
    await submission.accountStore.save(account);
    submission.authenticationBloc.add(new AuthenticationStatusChanged(account));
    emit(form.state.copyWith({ status: SubmissionStatus.success }));
    Analytics.logEvent(submission.analyticsEvent, { result: 'success' });
  } catch (error) {
    Analytics.logEvent(submission.analyticsEvent, { result: 'failed', error: String(error) });
    emit(
      error instanceof ApiError
        ? form.state.copyWith({
            status: SubmissionStatus.failure,
            errorMessage: error.errors.join(', '),
          })
        : form.state.copyWith({ status: SubmissionStatus.failure }),
    );
  }
}
