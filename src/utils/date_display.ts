import { UTCDate } from '@date-fns/utc';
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
  return format(value.isUtc ? new UTCDate(value.epochMs) : value.toDate(), pattern);
}
