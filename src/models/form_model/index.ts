export { InputModel, validateInputs } from './input_model';
export { EmailInputError, EmailInputModel } from './email_input_model';
export { PasswordInputError, PasswordInputModel } from './password_input_model';
export { VerifyCodeInputError, VerifyCodeInputModel } from './verify_code_input_model';
export { InputErrorI10n } from './input_error_i10n';
export { SubmissionStatus } from './submission_status';
