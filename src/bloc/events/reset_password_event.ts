/** Events of the password-reset form's holder. */
export abstract class ResetPasswordEvent {}

/** The e-mail field's new text. */
export class ResetPasswordEmailChanged extends ResetPasswordEvent {
  constructor(readonly email: string) {
    super();
  }
}

/** The verification code field's new text. */
export class ResetPasswordVerifyCodeChanged extends ResetPasswordEvent {
  constructor(readonly verifyCode: string) {
    super();
  }
}

/** The new password field's new text. */
export class ResetPasswordPasswordChanged extends ResetPasswordEvent {
  constructor(readonly password: string) {
    super();
  }
}

/** Ask the backend to e-mail a reset code to the typed address. */
export class ResetPasswordVerifyCodeRequested extends ResetPasswordEvent {}

/** The change-password button was pressed. */
export class ResetPasswordSubmit extends ResetPasswordEvent {}
