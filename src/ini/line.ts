/**
 * One logical line of a section: the text that is written back, and, for an entry, its trimmed key
 * and value. `raw` never contains a line break.
 */
export class Line {
  /** The entry's key, trimmed; `undefined` for a line that is not an entry. */
  readonly key: string | undefined;
  /** The entry's value, trimmed (may be ""); `undefined` for a line that is not an entry. */
  readonly value: string | undefined;

  protected constructor(key: string | undefined, value: string | undefined) {
    this.key = key;
    this.value = value;
  }

  /**
   * The line of text `raw`, with its key and value for an entry; `raw` undefined stands for
   * `key`, " = " and `value`. An entry written "key = value" keeps no text of its own: a feed's
   * thousands of such lines make theirs again when written back.
   */
  static of(raw: string | undefined, key?: string, value?: string): Line {
    return raw === undefined ||
      (key !== undefined && value !== undefined && isKeyEqualsValue(raw, key, value))
      ? new Line(key, value)
      : new WrittenLine(raw, key, value);
  }

  /** The text written back. */
  get raw(): string {
    return `${this.key ?? ''} = ${this.value ?? ''}`;
  }

  /** A copy with the same raw text, key and value. */
  clone(): Line {
    return new Line(this.key, this.value);
  }
}

/** A line whose text is not its key, " = " and its value: a key-less line, or "key=value". */
class WrittenLine extends Line {
  constructor(
    private readonly _raw: string,
    key: string | undefined,
    value: string | undefined,
  ) {
    super(key, value);
  }

  override get raw(): string {
    return this._raw;
  }

  override clone(): Line {
    return new WrittenLine(this._raw, this.key, this.value);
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
