/*
 * Checks how dates are written: with the default pattern, hours run from 1 to 24, so half past
 * midnight shows as 24:30 under the same date.
 */
import { describe, expect, test } from 'vitest';
import { DateTimeValue } from '@/models/date_time_value';
import { formatDateTime } from './date_display';

describe('formatDateTime', () => {
  // Seconds are cut off, not rounded. A text with an offset shows its UTC time: 08:30+08:00 is
  // 00:30 UTC, hence 24:30.
  test.each([
    ['2024-03-01T08:05:00Z', '2024-03-01 08:05'],
    ['2024-03-01T00:30:00Z', '2024-03-01 24:30'],
    ['2024-03-01T23:59:59.999Z', '2024-03-01 23:59'],
    ['2024-03-01 00:10', '2024-03-01 24:10'],
    ['2024-03-01T08:30:00+08:00', '2024-03-01 24:30'],
  ])('%s shows as %s, in the zone it was written in', (text, shown) => {
    expect(formatDateTime(DateTimeValue.parse(text))).toBe(shown);
  });

  test.each([
    ['yy/M/d H:m:s', '07/3/1 0:5:9'],
    ["'年' yyyy 'o''clock' kk", "年 2007 o'clock 24"],
  ])('writes the pattern %j as %j', (pattern, shown) => {
    expect(formatDateTime(DateTimeValue.parse('2007-03-01T00:05:09Z'), pattern)).toBe(shown);
  });
});
