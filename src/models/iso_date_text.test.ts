/*
 * Holds `readIsoDate` to a reference regular expression: both get the same text, and their
 * results, as plain arrays or null, must agree. Hand-picked texts pin down which parts come out
 * and which texts are refused. A seeded loop then edits sample dates at random and compares the
 * two on each result.
 */
import { describe, expect, test } from 'vitest';
import { readIsoDate } from './iso_date_text';

// The one pattern the reader stands in for: it must read every text exactly as this does.
const pattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const byPattern = (text: string) => {
  const match = pattern.exec(text);
  return match === null ? null : Array.from(match);
};
const byReader = (text: string) => {
  const parts = readIsoDate(text);
  return parts === null ? null : Array.from(parts);
};

/** A small seeded generator, so that every run tries the same texts. */
function generator(seed: number): (below: number) => number {
  let state = seed;
  return (below) => {
    // The state stays below 2 ** 31 and depends on the seed alone: 18 gives 535933923 first, so
    // the opening `next(3)` is 0.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % below;
  };
}

describe('readIsoDate', () => {
  test.each([
    ['2024-03-01T08:30:00.123456Z', ['2024', '03', '01', '08', '30', '00', '123456', 'Z']],
    ['2024-03-01 08:30', ['2024', '03', '01', '08', '30']],
    ['2024-03-01', ['2024', '03', '01']],
    ['20240301T083000+0800', ['2024', '03', '01', '08', '30', '00', undefined, '+0800', '+']],
    ['+002024-03-01T08:30:00,5 z', ['+002024', '03', '01', '08', '30', '00', '5', ' z']],
    ['2024030101', ['202403', '01', '01']],
    ['2024-03-01T08 -05', ['2024', '03', '01', '08', undefined, undefined, undefined, ' -05']],
  ])('reads %j', (text, parts) => {
    // Index 0 is the whole match, so the listed parts start at 1; trailing groups left out of a
    // row are covered by the comparison with the pattern.
    expect(byReader(text)?.slice(1, 1 + parts.length)).toEqual(parts);
    expect(byReader(text)).toEqual(byPattern(text));
  });

  test.each([
    '',
    '2024',
    '2024-3-01',
    '2024-03-01T',
    '2024-03-01T8:30',
    '2024-03-01T08:3',
    '2024-03-01T08:30:00.',
    '2024-03-01T08:30.5',
    '2024-03-01T08:30:00+8',
    '2024-03-01T08:30:00+08:0',
    '2024-03-01T08:30:00Zx',
    '2024-03-01Z',
    ' 2024-03-01',
    '2024-03-01\n',
    '２０２４-03-01',
  ])('refuses %j', (text) => {
    expect(byReader(text)).toBeNull();
    // Shows that the row itself is right: the reference refuses the text too.
    expect(byPattern(text)).toBeNull();
  });

  test('reads thousands of near-dates as the pattern does', () => {
    const next = generator(18);
    const pieces = ['+', '-', ':', 'T', ' ', 'Z', 'z', '.', ',', '0', '1', '9', '12', '2024', 'x'];
    const samples = ['2024-03-01T08:30:00.123+08:00', '+0020240301T083000,5Z', '2024-03-01 08'];
    let read = 0;
    for (let i = 0; i < 20_000; i++) {
      const chars = Array.from(samples[next(samples.length)] ?? '');
      // Zero to three edits, so some samples go through unchanged.
      for (let edits = next(4); edits > 0; edits--) {
        // `at` may equal the length: an insertion or replacement then appends, and a removal does
        // nothing.
        const at = next(chars.length + 1);
        const piece = pieces[next(pieces.length)] ?? '';
        const kind = next(3);
        if (kind === 0) chars.splice(at, 1);
        else if (kind === 1) chars.splice(at, 0, piece);
        else chars.splice(at, 1, piece);
      }
      const text = chars.join('');
      const expected = byPattern(text);
      if (expected !== null) read++;
      // The text is passed as the message, so a failure names the input that caused it.
      expect(byReader(text), text).toEqual(expected);
    }
    // Enough of them are dates for the agreement to mean something.
    expect(read).toBeGreaterThan(2_000);
  });
});
