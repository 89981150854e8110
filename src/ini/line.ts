/**
 * One logical line of a section: the text that is written back, and, for an entry, its trimmed key
 * and value. `raw` never contains a line break.
 */
export class Line {
  readonly raw: string;
  /** The entry's key, trimmed; `undefined` for a line that is not an entry. */
  readonly key: string | undefined;
  /** The entry's value, trimmed (may be ""); `undefined` for a line that is not an entry. */
  readonly value: string | undefined;

  constructor(raw: string, key?: string, value?: string) {
    this.raw = raw;
    this.key = key;
    this.value = value;
  }

  /** A copy with the same raw text, key and value. */
  clone(): Line {
    return new Line(this.raw, this.key, this.value);
  }
}
