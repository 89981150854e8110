/** What the reset screen hands back to the login screen after a successful reset. */
export class PasswordReset {
  constructor(readonly email: string) {}
}
