import { CHAR_HASH, CHAR_SEMICOLON, isWhiteSpace, skipWhiteSpace } from './char_class';

/** Receives the logical lines of a text, in order. */
export interface LogicalLineSink {
  /** A logical line that is the slice `start`..`end` of the source. */
  range(start: number, end: number): void;
  /** A logical line joined from continued lines, so no slice of the source. */
  joined(line: string): void;
}

function isCommentMark(code: number): boolean {
  return code === CHAR_SEMICOLON || code === CHAR_HASH;
}

/**
 * The first pass: splits `text` into physical lines, drops comment and blank lines, appends every
 * continuation line (one that begins with white space) to the line before it without its leading
 * white space and with no separator, and hands each resulting logical line to `sink`.
 *
 * Physical lines end at LF, CR LF or a lone CR; since empty lines are dropped anyway, splitting at
 * every CR and every LF gives the same logical lines.
 */
export function scanLogicalLines(text: string, sink: LogicalLineSink): void {
  const length = text.length;
  let nextLF = text.indexOf('\n');
  if (nextLF === -1) nextLF = length;
  let nextCR = text.indexOf('\r');
  if (nextCR === -1) nextCR = length;

  // The pending logical line: a slice of the source plus the continuations appended to it.
  let pendingStart = -1;
  let pendingEnd = -1;
  let pendingTail = '';

  let start = 0;
  while (start < length) {
    let end: number;
    if (nextLF < nextCR) {
      end = nextLF;
      nextLF = text.indexOf('\n', end + 1);
      if (nextLF === -1) nextLF = length;
    } else if (nextCR < length) {
      end = nextCR;
      nextCR = text.indexOf('\r', end + 1);
      if (nextCR === -1) nextCR = length;
    } else {
      end = length;
    }

    if (end > start) {
      const first = text.charCodeAt(start);
      if (!isWhiteSpace(first)) {
        if (!isCommentMark(first)) {
          if (pendingStart !== -1) {
            if (pendingTail === '') sink.range(pendingStart, pendingEnd);
            else sink.joined(text.slice(pendingStart, pendingEnd) + pendingTail);
            pendingTail = '';
          }
          pendingStart = start;
          pendingEnd = end;
        }
      } else {
        const content = skipWhiteSpace(text, start + 1, end);
        if (content < end && !isCommentMark(text.charCodeAt(content))) {
          if (pendingStart === -1) {
            pendingStart = content;
            pendingEnd = end;
          } else {
            pendingTail += text.slice(content, end);
          }
        }
      }
    }
    start = end + 1;
  }
  if (pendingStart !== -1) {
    if (pendingTail === '') sink.range(pendingStart, pendingEnd);
    else sink.joined(text.slice(pendingStart, pendingEnd) + pendingTail);
  }
}

/** The logical lines of `text` as strings. */
export function logicalLines(text: string): string[] {
  const out: string[] = [];
  scanLogicalLines(text, {
    range: (start, end) => out.push(text.slice(start, end)),
    joined: (line) => out.push(line),
  });
  return out;
}
