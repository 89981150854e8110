/**
 * One logical line of a section: the text that is written back, and, for an entry, its trimmed key
 * and value. `raw` never contains a line break.
 */
export class Line {
  /**
   * The text written back; undefined for an entry written "key = value", whose text is made
   * again when asked for: a feed's thousands of such lines then keep no text of their own.
   */
  private readonly _raw: string | undefined;
  /** The entry's key, trimmed; `undefined` for a line that is not an entry. */
  readonly key: string | undefined;
  /** The entry's value, trimmed (may be ""); `undefined` for a line that is not an entry. */
  readonly value: string | undefined;

  /** `raw` undefined stands for `key`, " = " and `value` (both given). */
  constructor(raw: string | undefined, key?: string, value?: string) {
    this._raw =
      raw === undefined ||
      (key !== undefined && value !== undefined && isKeyEqualsValue(raw, key, value))
        ? undefined
        : raw;
    this.key = key;
    this.value = value;
  }

  get raw(): string {
    return this._raw ?? `${this.key ?? ''} = ${this.value ?? ''}`;
  }

  /** A copy with the same raw text, key and value. */
  clone(): Line {
    return new Line(this._raw, this.key, this.value);
  }
}

/** Whether `raw` is `key`, " = " and `value`, looked at in place. */
function isKeyEqualsValue(raw: string, key: string, value: string): boolean {
  const at = key.length;
  return (
    raw.length === at + 3 + value.length &&
    raw.charCodeAt(at) === 32 &&
    raw.charCodeAt(at + 1) === 61 &&
    raw.charCodeAt(at + 2) === 32 &&
    raw.startsWith(key) &&
    raw.endsWith(value)
  );
}
