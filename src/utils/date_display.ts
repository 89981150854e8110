import { format } from 'date-fns';
import type { DateTimeValue } from '@/models/date_time_value';

/** The date-time pattern of every date shown in the app ("kk" counts hours from 1 to 24). */
const displayPattern = 'yyyy-MM-dd kk:mm';

/**
 * The value written with a date-fns pattern in its own zone's fields: a UTC value shows its UTC
 * time, a local one its local time, with no conversion. Only the screens that show dates import
 * this, so the first screen does without the date library.
 *
 *     formatDateTime(service.expireAt); // "2025-01-31 24:05"
 */
export function formatDateTime(value: DateTimeValue, pattern: string = displayPattern): string {
  return format(value.isUtc ? new UtcFieldsDate(value.epochMs) : value.toDate(), pattern);
}

/** A `Date` whose local-time getters answer with its UTC fields, for formatting UTC values. */
class UtcFieldsDate extends Date {
  override getFullYear(): number {
    return this.getUTCFullYear();
  }
  override getMonth(): number {
    return this.getUTCMonth();
  }
  override getDate(): number {
    return this.getUTCDate();
  }
  override getDay(): number {
    return this.getUTCDay();
  }
  override getHours(): number {
    return this.getUTCHours();
  }
  override getMinutes(): number {
    return this.getUTCMinutes();
  }
  override getSeconds(): number {
    return this.getUTCSeconds();
  }
  override getMilliseconds(): number {
    return this.getUTCMilliseconds();
  }
  override getTimezoneOffset(): number {
    return 0;
  }
}
