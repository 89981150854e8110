import { EmailInputModel } from '@/models/form_model/email_input_model';
import { PasswordInputModel } from '@/models/form_model/password_input_model';
import { SubmissionStatus } from '@/models/form_model/submission_status';
import { VerifyCodeInputModel } from '@/models/form_model/verify_code_input_model';
import type { CredentialFormFields } from './credential_form_state';

export { SubmissionStatus };

/** How long after a code was sent the next one can be asked for. */
export const verifyCodeResendDelayMs = 60_000;

/** The fields of the password-reset form: those of an e-mail and password form, and the code. */
export interface ResetPasswordFields extends CredentialFormFields {
  verifyCode: VerifyCodeInputModel;
  /** How the last code request went. */
  verifyCodeStatus: SubmissionStatus;
  /** The backend's error codes of the last failed code request, joined by ", ". */
  verifyCodeError: string;
  /** When another code may be asked for (milliseconds since the epoch; 0: at once). */
  verifyCodeResendAt: number;
}

/**
 * The password-reset form: its three inputs, whether all pass, how the last submission went, and
 * how the last code request went. Compared by value over all fields.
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
  /** The backend's error codes of the last failed reset, joined by ", "; cleared by each one. */
  readonly errorMessage: string;
  readonly verifyCodeStatus: SubmissionStatus;
  readonly verifyCodeError: string;
  readonly verifyCodeResendAt: number;

  constructor(fields: Partial<ResetPasswordFields> = {}) {
    this.status = fields.status ?? SubmissionStatus.initial;
    this.email = fields.email ?? EmailInputModel.pure();
    this.password = fields.password ?? PasswordInputModel.pure();
    this.verifyCode = fields.verifyCode ?? VerifyCodeInputModel.pure();
    this.isValid = fields.isValid ?? false;
    this.errorMessage = fields.errorMessage ?? '';
    this.verifyCodeStatus = fields.verifyCodeStatus ?? SubmissionStatus.initial;
    this.verifyCodeError = fields.verifyCodeError ?? '';
    this.verifyCodeResendAt = fields.verifyCodeResendAt ?? 0;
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
      verifyCodeStatus: change.verifyCodeStatus ?? this.verifyCodeStatus,
      verifyCodeError: change.verifyCodeError ?? this.verifyCodeError,
      verifyCodeResendAt: change.verifyCodeResendAt ?? this.verifyCodeResendAt,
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
      other.errorMessage === this.errorMessage &&
      other.verifyCodeStatus === this.verifyCodeStatus &&
      other.verifyCodeError === this.verifyCodeError &&
      other.verifyCodeResendAt === this.verifyCodeResendAt
    );
  }
}
