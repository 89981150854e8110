import { emailAddressPattern } from '@/shared/account_rules';
import { InputModel } from './input_model';

export const EmailInputError = { empty: 'empty', notAnEmail: 'notAnEmail' } as const;
export type EmailInputError = (typeof EmailInputError)[keyof typeof EmailInputError];

/**
 * The e-mail field's input.
 *
 *     EmailInputModel.edited('').isPure; // true: clearing a field hides its message
 */
export class EmailInputModel extends InputModel<EmailInputError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
  }

  /** The untouched field, with the empty text. */
  static pure(): EmailInputModel {
    return new EmailInputModel('', true);
  }

  /** An edited field holding `value`. */
  static dirty(value: string): EmailInputModel {
    return new EmailInputModel(value, false);
  }

  /** The input after the field's text changed: pure when empty, dirty otherwise. */
  static edited(text: string): EmailInputModel {
    return text === '' ? EmailInputModel.pure() : EmailInputModel.dirty(text);
  }

  protected validator(value: string): EmailInputError | null {
    if (value === '') return EmailInputError.empty;
    if (!emailAddressPattern.test(value)) return EmailInputError.notAnEmail;
    return null;
  }

  override toString(): string {
    return `EmailInputModel(${JSON.stringify(this.value)}, pure: ${String(this.isPure)})`;
  }
}
