import { SubmissionStatus } from '@/models/form_model/submission_status';
import { type CredentialFormFields, CredentialFormState } from './credential_form_state';

export { SubmissionStatus };

/**
 * The sign-in form: its two inputs, whether both pass, and how the last submission went
 * (`errorMessage`: the backend's error codes of the last failed sign-in). Compared by value over
 * all five fields.
 *
 *     state.copyWith({ status: SubmissionStatus.inProgress, errorMessage: '' });
 */
export class LoginState extends CredentialFormState<LoginState> {
  protected rebuilt(fields: CredentialFormFields): LoginState {
    return new LoginState(fields);
  }
}
