import { readIsoDate } from './iso_date_text';

const maxEpochMs = 8.64e15;

/** Thrown by {@link DateTimeValue.parse} for a text that is not an ISO 8601 date-time. */
export class DateTimeFormatError extends Error {
  override readonly name = 'DateTimeFormatError';
}

/**
 * A date-time as the backend wrote it: the instant, the microseconds within its millisecond, and
 * whether it was written in UTC (with a zone designator) or in local time (without one). `Date`
 * keeps neither the microseconds nor the UTC flag; this keeps both, so a stored and re-encoded
 * value is the one that was received, and a UTC value is shown with its UTC fields.
 *
 *     const t = DateTimeValue.parse('2024-03-01T08:30:00.123456Z');
 *     t.toIso8601String(); // "2024-03-01T08:30:00.123456Z"
 */
export class DateTimeValue {
  private constructor(
    /** Milliseconds since the epoch (an integer). */
    readonly epochMs: number,
    /** Microseconds within the millisecond, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /**
   * The value at `epochMs` (plus `microsecond`), in UTC or local time.
   *
   *     DateTimeValue.fromEpochMs(stat.modifiedMs);
   */
  static fromEpochMs(
    epochMs: number,
    options: { isUtc?: boolean; microsecond?: number } = {},
  ): DateTimeValue {
    const microsecond = options.microsecond ?? 0;
    if (!Number.isInteger(epochMs) || Math.abs(epochMs) > maxEpochMs) {
      throw new RangeError(`DateTimeValue: epoch milliseconds out of range: ${String(epochMs)}`);
    }
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`DateTimeValue: microsecond out of range: ${String(microsecond)}`);
    }
    return new DateTimeValue(epochMs + 0, microsecond, options.isUtc ?? false);
  }

  /** The value of a `Date`, in local time unless `isUtc`. */
  static fromDate(date: Date, isUtc = false): DateTimeValue {
    return DateTimeValue.fromEpochMs(date.getTime(), { isUtc });
  }

  /** The current moment in local time. */
  static now(): DateTimeValue {
    return DateTimeValue.fromEpochMs(Date.now());
  }

  /**
   * Reads an ISO 8601 date-time. A zone designator ("Z" or an offset) makes the value UTC; without
   * one it is local time. Fraction digits beyond microseconds are dropped.
   *
   *     DateTimeValue.parse('2024-03-01 08:30');         // local time
   *     DateTimeValue.parse('2024-03-01T08:30:00+08:00'); // 00:30 UTC
   */
  static parse(text: string): DateTimeValue {
    const value = DateTimeValue.tryParse(text);
    if (value === null) {
      throw new DateTimeFormatError(`Invalid date-time format: ${JSON.stringify(text)}`);
    }
    return value;
  }

  /** As {@link parse}, but null for a text that is not an ISO 8601 date-time. */
  static tryParse(text: string): DateTimeValue | null {
    const m = readIsoDate(text);
    if (m === null) {
      return null;
    }
    const num = (group: string | undefined): number => (group === undefined ? 0 : Number(group));
    const year = num(m[1]);
    const month = num(m[2]);
    const day = num(m[3]);
    const hour = num(m[4]);
    const minute = num(m[5]);
    const second = num(m[6]);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(fraction.slice(0, 3));
    const microsecond = Number(fraction.slice(3, 6));
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      return null;
    }
    const zone = m[8];
    let epochMs: number;
    if (zone === undefined) {
      const date = new Date(2000, 0, 1);
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millisecond);
      epochMs = date.getTime();
    } else {
      const offsetHours = num(m[10]);
      const offsetMinutes = num(m[11]);
      if (offsetHours > 23 || offsetMinutes > 59) {
        return null;
      }
      const sign = m[9] === '-' ? -1 : 1;
      const date = new Date(0);
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, millisecond);
      epochMs = date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
    }
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > maxEpochMs) {
      return null;
    }
    return new DateTimeValue(epochMs, microsecond, zone !== undefined);
  }

  /** The calendar fields in the value's own zone (UTC or local). */
  get year(): number {
    return this.isUtc ? this.toDate().getUTCFullYear() : this.toDate().getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.toDate().getUTCMonth() : this.toDate().getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.toDate().getUTCDate() : this.toDate().getDate();
  }

  get hour(): number {
    return this.isUtc ? this.toDate().getUTCHours() : this.toDate().getHours();
  }

  get minute(): number {
    return this.isUtc ? this.toDate().getUTCMinutes() : this.toDate().getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.toDate().getUTCSeconds() : this.toDate().getSeconds();
  }

  get millisecond(): number {
    return ((this.epochMs % 1000) + 1000) % 1000;
  }

  /** The instant as a `Date` (without the microseconds). */
  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** The same instant in UTC. */
  toUtc(): DateTimeValue {
    return new DateTimeValue(this.epochMs, this.microsecond, true);
  }

  /** The same instant in local time. */
  toLocal(): DateTimeValue {
    return new DateTimeValue(this.epochMs, this.microsecond, false);
  }

  /** This value moved by a number of whole seconds (negative moves back), in the same zone. */
  addSeconds(seconds: number): DateTimeValue {
    return DateTimeValue.fromEpochMs(this.epochMs + seconds * 1000, {
      isUtc: this.isUtc,
      microsecond: this.microsecond,
    });
  }

  /** Negative, zero or positive as this instant lies before, at or after `other`'s. */
  compareTo(other: DateTimeValue): number {
    return this.epochMs - other.epochMs || this.microsecond - other.microsecond;
  }

  isBefore(other: DateTimeValue): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTimeValue): boolean {
    return this.compareTo(other) > 0;
  }

  /** Same instant and same zone kind (a UTC value never equals a local one). */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTimeValue &&
      other.epochMs === this.epochMs &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  /**
   * The ISO 8601 extended form with milliseconds, microseconds only when not zero, and "Z" for UTC.
   *
   *     "2024-03-01T08:30:00.000Z", "2024-03-01T16:30:00.000123"
   */
  toIso8601String(): string {
    const year = this.year;
    const yearText =
      year >= -9999 && year <= 9999
        ? (year < 0 ? '-' : '') + pad(Math.abs(year), 4)
        : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${yearText}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  toString(): string {
    return this.toIso8601String();
  }
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
