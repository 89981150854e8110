import {
  CHAR_CLOSE_BRACKET,
  CHAR_HASH,
  CHAR_OPEN_BRACKET,
  CHAR_SEMICOLON,
  hasNoUnicodeLineBreak,
  isWhiteSpace,
  skipWhiteSpace,
} from './char_class';
import { Config, DEFAULT_SECTION } from './config';
import { Line } from './line';
import { Lines } from './lines';

/**
 * Reads one INI text. The first pass turns the physical lines into logical lines (comments and
 * blank lines dropped, continuation lines joined to the line before them); the second fills the
 * document from them.
 *
 *     const parser = new Parser(text);
 *     const config = parser.parse();
 */
export class Parser {
  readonly source: string;
  private _lines: readonly string[] = [];
  private _config: Config = new Config();
  private _parsed = false;

  constructor(source: string) {
    this.source = source;
  }

  /** The logical lines of the first pass; empty until `parse()`. */
  get lines(): readonly string[] {
    return this._lines;
  }

  /** The document; empty until `parse()`. */
  get config(): Config {
    return this._config;
  }

  /** Reads the source into `config` and returns it. A parser reads its source once. */
  parse(): Config {
    if (this._parsed) return this._config;
    this._parsed = true;
    this._lines = logicalLines(this.source);
    this._config = buildConfig(this._lines, hasNoUnicodeLineBreak(this.source));
    return this._config;
  }
}

/** Reads `text` into a new document. */
export function parseIni(text: string): Config {
  return new Parser(text).parse();
}

function isCommentMark(code: number): boolean {
  return code === CHAR_SEMICOLON || code === CHAR_HASH;
}

/**
 * The first pass. Physical lines end at LF, CR LF or a lone CR; since empty lines are dropped anyway,
 * splitting at every CR and every LF gives the same logical lines.
 */
function logicalLines(text: string): string[] {
  const out: string[] = [];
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
            out.push(
              pendingTail === ''
                ? text.slice(pendingStart, pendingEnd)
                : text.slice(pendingStart, pendingEnd) + pendingTail,
            );
            pendingTail = '';
          }
          pendingStart = start;
          pendingEnd = end;
        }
      } else {
        const content = skipWhiteSpace(text, start + 1, end);
        if (content < end && !isCommentMark(text.charCodeAt(content))) {
          // A continuation: appended without its leading white space and with no separator.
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
    out.push(text.slice(pendingStart, pendingEnd) + pendingTail);
  }
  return out;
}

/**
 * The name of a header line, or `undefined` when `line` is not one: "[", a name with at least one
 * non-blank character, "]" and only white space after it. A logical line never begins with white
 * space, so the header's "[" is its first character.
 */
function headerName(line: string, plain: boolean): string | undefined {
  if (line.charCodeAt(0) !== CHAR_OPEN_BRACKET) return undefined;
  let end = line.length;
  while (end > 1 && isWhiteSpace(line.charCodeAt(end - 1))) end--;
  if (end < 3 || line.charCodeAt(end - 1) !== CHAR_CLOSE_BRACKET) return undefined;
  const inner = line.slice(1, end - 1);
  const name = inner.trim();
  if (name === '') return undefined;
  if (!plain && !hasNoUnicodeLineBreak(inner)) return undefined;
  return name;
}

/**
 * The second pass. `plain` tells that the source holds no U+2028 or U+2029, the separators that a
 * header's name and an entry's value may not contain; only then can their check be skipped.
 */
function buildConfig(logical: readonly string[], plain: boolean): Config {
  const sections = new Map<string, Lines>();
  let currentName = DEFAULT_SECTION;
  let current: Lines | undefined;

  for (const text of logical) {
    const name = headerName(text, plain);
    if (name !== undefined) {
      currentName = name;
      current = new Lines();
      sections.set(name, current);
      continue;
    }

    let line: Line;
    const equals = text.indexOf('=');
    if (equals > 0 && (plain || hasNoUnicodeLineBreak(text.slice(equals + 1)))) {
      line = new Line(text, text.slice(0, equals).trim(), text.slice(equals + 1).trim());
    } else {
      line = new Line(text);
    }

    if (current === undefined) {
      current = new Lines();
      sections.set(currentName, current);
    }
    current.insert(line);
  }
  return new Config(sections);
}
