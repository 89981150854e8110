/**
 * A form field's input: the text as typed (never trimmed) and whether the field is still
 * untouched. The error is computed whether or not the field is pure; the field shows only the
 * display error, which stays hidden while it is pure.
 *
 *     const email = EmailInputModel.dirty('a@b');
 *     email.isValid; // true
 */
export abstract class InputModel<E extends string> {
  protected constructor(
    readonly value: string,
    readonly isPure: boolean,
  ) {}

  /** The validator's verdict on `value`; null when the value is acceptable. */
  protected abstract validator(value: string): E | null;

  get error(): E | null {
    return this.validator(this.value);
  }

  /** Null while the field is pure, otherwise {@link error}. */
  get displayError(): E | null {
    return this.isPure ? null : this.error;
  }

  get isValid(): boolean {
    return this.error === null;
  }

  /** Equal to a model of the same kind with the same value and purity. */
  equals(other: unknown): boolean {
    return (
      other instanceof InputModel &&
      other.constructor === this.constructor &&
      other.value === this.value &&
      other.isPure === this.isPure
    );
  }
}

/**
 * Whether every input passes its validation (a pure input counts by its empty value, which no
 * input here accepts).
 *
 *     validateInputs([state.email, state.password]);
 */
export function validateInputs(inputs: readonly InputModel<string>[]): boolean {
  return inputs.every((input) => input.isValid);
}
