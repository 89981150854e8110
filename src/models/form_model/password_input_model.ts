import { minPasswordLength } from '@/shared/account_rules';
import { InputModel } from './input_model';

export const PasswordInputError = { empty: 'empty', lengthInvalid: 'lengthInvalid' } as const;
export type PasswordInputError = (typeof PasswordInputError)[keyof typeof PasswordInputError];

/**
 * The password field's input. Spaces count like any other character.
 *
 *     PasswordInputModel.dirty('12345').error; // 'lengthInvalid'
 */
export class PasswordInputModel extends InputModel<PasswordInputError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
  }

  /** The untouched field, with the empty text. */
  static pure(): PasswordInputModel {
    return new PasswordInputModel('', true);
  }

  /** An edited field holding `value`. */
  static dirty(value: string): PasswordInputModel {
    return new PasswordInputModel(value, false);
  }

  /** The input after the field's text changed: pure when empty, dirty otherwise. */
  static edited(text: string): PasswordInputModel {
    return text === '' ? PasswordInputModel.pure() : PasswordInputModel.dirty(text);
  }

  protected validator(value: string): PasswordInputError | null {
    if (value === '') return PasswordInputError.empty;
    if (value.length < minPasswordLength) return PasswordInputError.lengthInvalid;
    return null;
  }

  /** The text form leaves the password itself out. */
  override toString(): string {
    return `PasswordInputModel(length: ${String(this.value.length)}, pure: ${String(this.isPure)})`;
  }
}
