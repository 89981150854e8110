/** Events of the registration form's holder. */
export abstract class RegisterEvent {}

/** The e-mail field's new text. */
export class RegisterEmailChanged extends RegisterEvent {
  constructor(readonly email: string) {
    super();
  }
}

/** The password field's new text. */
export class RegisterPasswordChanged extends RegisterEvent {
  constructor(readonly password: string) {
    super();
  }
}

/** The registration button was pressed. */
export class RegisterSubmitted extends RegisterEvent {}
