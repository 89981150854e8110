import { EmailInputModel } from '@/models/form_model/email_input_model';
import { PasswordInputModel } from '@/models/form_model/password_input_model';
import { SubmissionStatus } from '@/models/form_model/submission_status';

export { SubmissionStatus };

/**
 * The sign-in form: its two inputs, whether both pass, and how the last submission went.
 * Compared by value over all five fields.
 *
 *     state.copyWith({ status: SubmissionStatus.inProgress, errorMessage: '' });
 */
export class LoginState {
  readonly status: SubmissionStatus;
  readonly email: EmailInputModel;
  readonly password: PasswordInputModel;
  readonly isValid: boolean;
  /** The backend's error codes of the last failed sign-in, joined by ", ". */
  readonly errorMessage: string;

  constructor(
    fields: {
      status?: SubmissionStatus;
      email?: EmailInputModel;
      password?: PasswordInputModel;
      isValid?: boolean;
      errorMessage?: string;
    } = {},
  ) {
    this.status = fields.status ?? SubmissionStatus.initial;
    this.email = fields.email ?? EmailInputModel.pure();
    this.password = fields.password ?? PasswordInputModel.pure();
    this.isValid = fields.isValid ?? false;
    this.errorMessage = fields.errorMessage ?? '';
  }

  /** A new state with the given fields replaced and the others kept. */
  copyWith(change: {
    status?: SubmissionStatus;
    email?: EmailInputModel;
    password?: PasswordInputModel;
    isValid?: boolean;
    errorMessage?: string;
  }): LoginState {
    return new LoginState({
      status: change.status ?? this.status,
      email: change.email ?? this.email,
      password: change.password ?? this.password,
      isValid: change.isValid ?? this.isValid,
      errorMessage: change.errorMessage ?? this.errorMessage,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LoginState &&
      other.status === this.status &&
      other.email.equals(this.email) &&
      other.password.equals(this.password) &&
      other.isValid === this.isValid &&
      other.errorMessage === this.errorMessage
    );
  }
}
