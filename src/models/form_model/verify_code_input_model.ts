import { InputModel } from './input_model';

export const VerifyCodeInputError = { empty: 'empty' } as const;
export type VerifyCodeInputError = (typeof VerifyCodeInputError)[keyof typeof VerifyCodeInputError];

/**
 * The e-mailed verification code's input: any non-empty text passes.
 *
 *     VerifyCodeInputModel.dirty('x').isValid; // true
 */
export class VerifyCodeInputModel extends InputModel<VerifyCodeInputError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
  }

  /** The untouched field, with the empty text. */
  static pure(): VerifyCodeInputModel {
    return new VerifyCodeInputModel('', true);
  }

  /** An edited field holding `value`. */
  static dirty(value: string): VerifyCodeInputModel {
    return new VerifyCodeInputModel(value, false);
  }

  /** The input after the field's text changed: pure when empty, dirty otherwise. */
  static edited(text: string): VerifyCodeInputModel {
    return text === '' ? VerifyCodeInputModel.pure() : VerifyCodeInputModel.dirty(text);
  }

  protected validator(value: string): VerifyCodeInputError | null {
    return value === '' ? VerifyCodeInputError.empty : null;
  }

  override toString(): string {
    return `VerifyCodeInputModel(${JSON.stringify(this.value)}, pure: ${String(this.isPure)})`;
  }
}
