import { EmailInputModel } from '@/models/form_model/email_input_model';
import { PasswordInputModel } from '@/models/form_model/password_input_model';
import { SubmissionStatus } from '@/models/form_model/submission_status';

/** The five fields of an e-mail and password form. */
export interface CredentialFormFields {
  status: SubmissionStatus;
  email: EmailInputModel;
  password: PasswordInputModel;
  isValid: boolean;
  errorMessage: string;
}

/**
 * An e-mail and password form: its two inputs, whether both pass, and how the last submission
 * went. Compared by value over all five fields, and only with a state of the same class.
 *
 *     class LoginState extends CredentialFormState<LoginState> {
 *       protected rebuilt(fields: CredentialFormFields) { return new LoginState(fields); }
 *     }
 */
export abstract class CredentialFormState<Self extends CredentialFormState<Self>> {
  readonly status: SubmissionStatus;
  readonly email: EmailInputModel;
  readonly password: PasswordInputModel;
  readonly isValid: boolean;
  /** The backend's error codes of the last failed submission, joined by ", ". */
  readonly errorMessage: string;

  constructor(fields: Partial<CredentialFormFields> = {}) {
    this.status = fields.status ?? SubmissionStatus.initial;
    this.email = fields.email ?? EmailInputModel.pure();
    this.password = fields.password ?? PasswordInputModel.pure();
    this.isValid = fields.isValid ?? false;
    this.errorMessage = fields.errorMessage ?? '';
  }

  /** A state of this state's own class holding `fields`. */
  protected abstract rebuilt(fields: CredentialFormFields): Self;

  /** A new state with the given fields replaced and the others kept. */
  copyWith(change: Partial<CredentialFormFields>): Self {
    return this.rebuilt({
      status: change.status ?? this.status,
      email: change.email ?? this.email,
      password: change.password ?? this.password,
      isValid: change.isValid ?? this.isValid,
      errorMessage: change.errorMessage ?? this.errorMessage,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CredentialFormState &&
      other instanceof this.constructor &&
      other.status === this.status &&
      other.email.equals(this.email) &&
      other.password.equals(this.password) &&
      other.isValid === this.isValid &&
      other.errorMessage === this.errorMessage
    );
  }
}
