/*
 * Exercises DateTimeValue from text to instant and back, then its arithmetic, ordering and range
 * checks. Accepted texts are re-encoded, and the result is parsed again to show that nothing was
 * lost; rejected ones go through both tryParse and parse. The hooks set the process time zone
 * around each test, because texts without a zone designator are read in it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DateTimeFormatError, DateTimeValue } from './date_time_value';

// Local-time cases run in a zone with an offset, so UTC and local cannot be confused.
let savedTz: string | undefined;
beforeEach(() => {
  savedTz = process.env.TZ;
  process.env.TZ = 'Asia/Shanghai';
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the string "undefined", so a zone
  // that was unset before has to be deleted.
  if (savedTz === undefined) {
    delete process.env.TZ;
  } else {
    process.env.TZ = savedTz;
  }
});

describe('parse and re-encode', () => {
  // Offsets are subtracted and may cross a date: 01:00 at +02 on 1 March is 23:00 on 29 February.
  // A seventh fraction digit is cut, not rounded, so .1234567 stays .123456.
  test.each([
    // text, ISO re-encoding, UTC?
    ['2024-03-01T08:30:00Z', '2024-03-01T08:30:00.000Z', true],
    ['2024-03-01T08:30:00.5Z', '2024-03-01T08:30:00.500Z', true],
    ['2024-03-01T08:30:00.123456Z', '2024-03-01T08:30:00.123456Z', true],
    ['2024-03-01T08:30:00.000001Z', '2024-03-01T08:30:00.000001Z', true],
    ['2024-03-01T08:30:00.1234567Z', '2024-03-01T08:30:00.123456Z', true],
    ['2024-03-01T08:30:00,25z', '2024-03-01T08:30:00.250Z', true],
    ['2024-03-01T08:30:00+08:00', '2024-03-01T00:30:00.000Z', true],
    ['2024-03-01T08:30:00-0130', '2024-03-01T10:00:00.000Z', true],
    ['2024-03-01T01:00:00+02', '2024-02-29T23:00:00.000Z', true],
    ['2024-03-01 08:30', '2024-03-01T08:30:00.000', false],
    ['2024-03-01T08', '2024-03-01T08:00:00.000', false],
    ['2024-03-01', '2024-03-01T00:00:00.000', false],
    ['20240301T083000', '2024-03-01T08:30:00.000', false],
    ['2024-03-01T08:30:00.000123', '2024-03-01T08:30:00.000123', false],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z', true],
    ['+012345-01-01T00:00:00Z', '+012345-01-01T00:00:00.000Z', true],
  ])('%s', (text, iso, isUtc) => {
    const value = DateTimeValue.parse(text);
    expect(value.isUtc).toBe(isUtc);
    expect(value.toIso8601String()).toBe(iso);
    expect(DateTimeValue.parse(iso).equals(value)).toBe(true);
  });

  test('a local value is local time of the device', () => {
    // 08:30 in Shanghai is 00:30 UTC.
    expect(DateTimeValue.parse('2024-03-01 08:30').epochMs).toBe(Date.UTC(2024, 2, 1, 0, 30));
  });

  // These fail at different stages: '2024-3-1' misses the pattern, '2024-02-30' matches but
  // exceeds the month's length, and the year 999999 lies beyond what Date can hold.
  test.each([
    '',
    'yesterday',
    '2024-13-01',
    '2024-02-30',
    '2023-02-29',
    '2024-03-01T24:00:00Z',
    '2024-03-01T08:60Z',
    '2024-03-01T08:30:61Z',
    '2024-03-01T08:30:00+25:00',
    '2024-3-1',
    '2024-03-01T08:30:00Q',
    '999999-01-01T00:00:00Z',
  ])('rejects %j', (text) => {
    expect(DateTimeValue.tryParse(text)).toBeNull();
    expect(() => DateTimeValue.parse(text)).toThrow(DateTimeFormatError);
  });
});

describe('arithmetic and comparison', () => {
  test('addSeconds keeps zone and microseconds', () => {
    // 86400 seconds is one day, and 2024 is a leap year, hence 29 February.
    const value = DateTimeValue.parse('2024-03-01T00:00:00.000007Z').addSeconds(-86400);
    expect(value.toIso8601String()).toBe('2024-02-29T00:00:00.000007Z');
  });

  test('compares by instant, microseconds included; equality also needs the same zone kind', () => {
    const a = DateTimeValue.parse('2024-03-01T00:00:00.000001Z');
    const b = DateTimeValue.parse('2024-03-01T00:00:00.000002Z');
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    // toLocal keeps the instant and changes only isUtc, which equals compares and compareTo
    // ignores.
    expect(a.equals(a.toLocal())).toBe(false);
    expect(a.compareTo(a.toLocal())).toBe(0);
  });

  test('fromEpochMs refuses what a date cannot hold', () => {
    expect(() => DateTimeValue.fromEpochMs(Number.NaN)).toThrow(RangeError);
    expect(() => DateTimeValue.fromEpochMs(0, { microsecond: 1000 })).toThrow(RangeError);
  });
});
