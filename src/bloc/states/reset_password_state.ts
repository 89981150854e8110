import { EmailInputModel } from '@/models/form_model/email_input_model';
import { PasswordInputModel } from '@/models/form_model/password_input_model';
import { SubmissionStatus } from '@/models/form_model/submission_status';
import { VerifyCodeInputModel } from '@/models/form_model/verify_code_input_model';
import type { CredentialFormFields } from './credential_form_state';

export { SubmissionStatus };

/** The `errorMessage` of a code request that the backend refused or that failed. */
export const verifyCodeRequestFailedMessage = 'verify code request failed';

/** The six fields of the password-reset form: those of an e-mail and password form, and the code. */
export interface ResetPasswordFields extends CredentialFormFields {
  verifyCode: VerifyCodeInputModel;
}

/**
 * The password-reset form: its three inputs, whether all pass, how the last submission went,
 * and the failure of the last code request. Compared by value over all six fields.
 *
 *     state.copyWith({ status: SubmissionStatus.success });
 */
export class ResetPasswordState {
  readonly status: SubmissionStatus;
  readonly email: EmailInputModel;
  /** The new password. */
  readonly password: PasswordInputModel;
  readonly verifyCode: VerifyCodeInputModel;
  readonly isValid: boolean;
  /** Set when a code request fails; cleared by each submission. */
  readonly errorMessage: string;

  constructor(fields: Partial<ResetPasswordFields> = {}) {
    this.status = fields.status ?? SubmissionStatus.initial;
    this.email = fields.email ?? EmailInputModel.pure();
    this.password = fields.password ?? PasswordInputModel.pure();
    this.verifyCode = fields.verifyCode ?? VerifyCodeInputModel.pure();
    this.isValid = fields.isValid ?? false;
    this.errorMessage = fields.errorMessage ?? '';
  }

  /** A new state with the given fields replaced and the others kept. */
  copyWith(change: Partial<ResetPasswordFields>): ResetPasswordState {
    return new ResetPasswordState({
      status: change.status ?? this.status,
      email: change.email ?? this.email,
      password: change.password ?? this.password,
      verifyCode: change.verifyCode ?? this.verifyCode,
      isValid: change.isValid ?? this.isValid,
      errorMessage: change.errorMessage ?? this.errorMessage,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ResetPasswordState &&
      other.status === this.status &&
      other.email.equals(this.email) &&
      other.password.equals(this.password) &&
      other.verifyCode.equals(this.verifyCode) &&
      other.isValid === this.isValid &&
      other.errorMessage === this.errorMessage
    );
  }
}
