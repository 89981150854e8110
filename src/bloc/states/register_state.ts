import { SubmissionStatus } from '@/models/form_model/submission_status';
import { type CredentialFormFields, CredentialFormState } from './credential_form_state';

export { SubmissionStatus };

/**
 * The registration form: its two inputs, whether both pass, and how the last submission went
 * (`errorMessage`: the backend's error codes of the last failed registration). Compared by value
 * over all five fields.
 *
 *     state.copyWith({ status: SubmissionStatus.inProgress, errorMessage: '' });
 */
export class RegisterState extends CredentialFormState<RegisterState> {
  protected rebuilt(fields: CredentialFormFields): RegisterState {
    return new RegisterState(fields);
  }
}
