/**
 * The parts of an ISO 8601 date, optionally with a time (minutes and seconds optional, a
 * fraction of a second after "." or ","), optionally followed by "Z" or a numeric offset: the
 * whole text, then year (with its sign), month, day, hour, minute, second, fraction, the zone as
 * written, the offset's sign, its hours and its minutes; a part the text does not have is
 * undefined.
 */
export type IsoDateParts = [text: string, ...parts: (string | undefined)[]];

const isDigit = (code: number): boolean => code >= 48 && code <= 57;

/**
 * Reads `text` as an ISO 8601 date-time, every character of it, or gives null. The year has 4 to
 * 6 digits after an optional sign; where the date is written without dashes, the longest year
 * that lets the rest be read wins. Reads by hand what one pattern would: the engine compiles such
 * a pattern to machine code that a page keeps for as long as it lives.
 *
 *     readIsoDate('2024-03-01T08:30:00.123+08:00')?.[1]; // "2024"
 */
export function readIsoDate(text: string): IsoDateParts | null {
  const signed = text.startsWith('+') || text.startsWith('-') ? 1 : 0;
  let digits = 0;
  while (digits < 6 && isDigit(text.charCodeAt(signed + digits))) digits++;
  for (; digits >= 4; digits--) {
    const parts = readAfterYear(text, signed + digits);
    if (parts !== null) {
      parts[1] = text.slice(0, signed + digits);
      return parts;
    }
  }
  return null;
}

/** The rest of `text` from `at`, after the year; null unless all of it reads. */
function readAfterYear(text: string, at: number): IsoDateParts | null {
  const parts: IsoDateParts = [text];
  parts.length = 12;
  const pair = (from: number): boolean =>
    isDigit(text.charCodeAt(from)) && isDigit(text.charCodeAt(from + 1));
  let i = at;
  for (const field of [2, 3]) {
    if (text[i] === '-') i++;
    if (!pair(i)) return null;
    parts[field] = text.slice(i, i + 2);
    i += 2;
  }
  if (i === text.length) return parts;
  if (text[i] !== 'T' && text[i] !== ' ') return null;
  if (!pair(i + 1)) return null;
  parts[4] = text.slice(i + 1, i + 3);
  i += 3;
  // Minutes, then seconds, each after an optional ":"; a fraction only after the seconds.
  for (const field of [5, 6]) {
    const from = text[i] === ':' ? i + 1 : i;
    if (!pair(from)) break;
    parts[field] = text.slice(from, from + 2);
    i = from + 2;
    if (field === 6 && (text[i] === '.' || text[i] === ',') && isDigit(text.charCodeAt(i + 1))) {
      let end = i + 1;
      while (isDigit(text.charCodeAt(end))) end++;
      parts[7] = text.slice(i + 1, end);
      i = end;
    }
  }
  const zoneStart = i;
  const mark = text[i] === ' ' ? i + 1 : i;
  if (text[mark] === 'z' || text[mark] === 'Z') {
    i = mark + 1;
    parts[8] = text.slice(zoneStart, i);
  } else if ((text[mark] === '+' || text[mark] === '-') && pair(mark + 1)) {
    parts[9] = text[mark];
    parts[10] = text.slice(mark + 1, mark + 3);
    i = mark + 3;
    const from = text[i] === ':' ? i + 1 : i;
    if (pair(from)) {
      parts[11] = text.slice(from, from + 2);
      i = from + 2;
    }
    parts[8] = text.slice(zoneStart, i);
  }
  return i === text.length ? parts : null;
}
