/** Events of the sign-in form's holder. */
export abstract class LoginEvent {}

/** The e-mail field's text, as typed. */
export class LoginEmailChanged extends LoginEvent {
  constructor(readonly email: string) {
    super();
  }
}

/** The password field's text, as typed. */
export class LoginPasswordChanged extends LoginEvent {
  constructor(readonly password: string) {
    super();
  }
}

/** The sign-in button was pressed. */
export class LoginSubmitted extends LoginEvent {}
