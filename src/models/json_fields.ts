import { RecordDecodeError } from './record_decode_error';

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** Whether `value` is a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === undefined) {
    return 'nothing';
  }
  if (value === null) {
    return 'null';
  }
  if (Array.isArray(value)) {
    return 'an array';
  }
  return `a ${typeof value}`;
}

function typeError(record: string, key: string, expected: string, value: unknown): never {
  throw new RecordDecodeError(
    'type',
    `${record}.${key}`,
    `expected ${expected}, got ${describe(value)}`,
  );
}

/**
 * Reads the fields of one record's JSON object, naming the record in every failure.
 *
 *     const f = JsonFields.of(json, 'Account');
 *     new Account({ email: f.string('email'), ... });
 */
export class JsonFields {
  private constructor(
    private readonly json: JsonObject,
    private readonly record: string,
  ) {}

  /** The fields of `json`, which must be a JSON object. */
  static of(json: unknown, record: string): JsonFields {
    if (!isJsonObject(json)) {
      throw new RecordDecodeError('type', record, `expected a JSON object, got ${describe(json)}`);
    }
    return new JsonFields(json, record);
  }

  /** A required string. */
  string(key: string): string {
    const value = this.json[key];
    return typeof value === 'string' ? value : typeError(this.record, key, 'a string', value);
  }

  /** A string, or `fallback` when absent or null. */
  optionalString(key: string, fallback: string): string {
    const value = this.json[key];
    return value === undefined || value === null ? fallback : this.string(key);
  }

  /** A required boolean. */
  bool(key: string): boolean {
    const value = this.json[key];
    return typeof value === 'boolean' ? value : typeError(this.record, key, 'a boolean', value);
  }

  /** A boolean, or `fallback` when absent or null. */
  optionalBool(key: string, fallback: boolean): boolean {
    const value = this.json[key];
    return value === undefined || value === null ? fallback : this.bool(key);
  }

  /** A required number, made an integer by dropping its fraction (2.9 gives 2, -2.9 gives -2). */
  int(key: string): number {
    const value = this.json[key];
    if (typeof value !== 'number') {
      return typeError(this.record, key, 'a number', value);
    }
    if (!Number.isFinite(value)) {
      throw new RecordDecodeError(
        'unsupported',
        `${this.record}.${key}`,
        `${String(value)} cannot be made an integer`,
      );
    }
    // "+ 0" turns the -0 of Math.trunc(-0.5) into 0.
    return Math.trunc(value) + 0;
  }

  /**
   * A required text read by `parse`, which answers null for a malformed one; `what` names the
   * kind of text in failures. The date-time decoding lives with the records that have dates, so
   * that decoding the others does not bring it.
   *
   *     f.parsedText('created_at', (text) => DateTimeValue.tryParse(text), 'date-time')
   */
  parsedText<T>(key: string, parse: (text: string) => T | null, what: string): T {
    const text = this.json[key];
    if (typeof text !== 'string') {
      return typeError(this.record, key, `a ${what} text`, text);
    }
    const value = parse(text);
    if (value === null) {
      throw new RecordDecodeError(
        'format',
        `${this.record}.${key}`,
        `invalid ${what} format: ${JSON.stringify(text)}`,
      );
    }
    return value;
  }

  /** A required nested record. */
  object<T>(key: string, decode: (json: unknown) => T): T {
    const value = this.json[key];
    return isJsonObject(value)
      ? decode(value)
      : typeError(this.record, key, 'a JSON object', value);
  }

  /** A required array of records, each element an object decoded in order. */
  list<T>(key: string, decode: (json: unknown) => T): T[] {
    const value = this.json[key];
    if (!Array.isArray(value)) {
      return typeError(this.record, key, 'an array', value);
    }
    return value.map((element: unknown, index) =>
      isJsonObject(element)
        ? decode(element)
        : typeError(this.record, `${key}[${String(index)}]`, 'a JSON object', element),
    );
  }

  /** An enumeration text, or `fallback` when absent or null; another text is an argument error. */
  optionalEnum<T extends string>(
    key: string,
    values: readonly T[],
    typeName: string,
    fallback: T,
  ): T {
    const value = this.json[key];
    if (value === undefined || value === null) {
      return fallback;
    }
    if (typeof value !== 'string') {
      return typeError(this.record, key, `a ${typeName} text`, value);
    }
    const found = values.find((candidate) => candidate === value);
    if (found === undefined) {
      throw new RecordDecodeError(
        'argument',
        `${this.record}.${key}`,
        `${JSON.stringify(value)} is not one of the supported values: ${values.join(', ')}`,
      );
    }
    return found;
  }
}

/**
 * Decodes the JSON text of a record, as kept in the preference store. Text that is not JSON fails
 * with a format failure.
 *
 *     const account = decodeJsonText(text, Account.fromJson);
 */
export function decodeJsonText<T>(text: string, decode: (json: unknown) => T): T {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new RecordDecodeError('format', 'JSON', 'the text is not valid JSON');
  }
  return decode(json);
}
