/**
 * Character classes of the INI dialect, tested on UTF-16 code units so that the reader can walk the
 * text with `charCodeAt` instead of running a regular expression per line.
 */

/** True for every code unit that a regular expression's `\s` matches (the byte-order mark included). */
export function isWhiteSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/**
 * True for the two separators that a regular expression's `.` does not match besides CR and LF.
 * Physical lines are split at CR and LF only, so these may stand inside a line.
 */
export function isUnicodeLineBreak(code: number): boolean {
  return code === 0x2028 || code === 0x2029;
}

/** Index of the first code unit at or after `from` (and before `end`) that is not white space. */
export function skipWhiteSpace(text: string, from: number, end: number): number {
  let i = from;
  while (i < end && isWhiteSpace(text.charCodeAt(i))) i++;
  return i;
}

/** True when `text` contains no code unit that a regular expression's `.` refuses. */
export function hasNoUnicodeLineBreak(text: string): boolean {
  return text.indexOf('\u2028') === -1 && text.indexOf('\u2029') === -1;
}

export const CHAR_HASH = 0x23;
export const CHAR_SEMICOLON = 0x3b;
export const CHAR_OPEN_BRACKET = 0x5b;
export const CHAR_CLOSE_BRACKET = 0x5d;
export const CHAR_SPACE = 0x20;
