/** Events of the activation check's holder. */
export abstract class VerifyAccountEvent {}

/** The user says the account was activated: fetch it again. */
export class VerifyAccountRefresh extends VerifyAccountEvent {}
