import {
  CHAR_CLOSE_BRACKET,
  CHAR_OPEN_BRACKET,
  CHAR_SPACE,
  hasNoUnicodeLineBreak,
  isUnicodeLineBreak,
  isWhiteSpace,
} from './char_class';
import { Config, DEFAULT_SECTION } from './config';
import { Line } from './line';
import { Lines } from './lines';
import { logicalLines, scanLogicalLines, type LogicalLineSink } from './logical_lines';

/**
 * Reads one INI text. The first pass turns the physical lines into logical lines (comments and
 * blank lines dropped, continuation lines joined to the line before them); the second fills the
 * document from them. Both run in one walk over the text.
 *
 *     const parser = new Parser(text);
 *     const config = parser.parse();
 */
export class Parser {
  readonly source: string;
  private _lines: readonly string[] | undefined;
  private _config: Config = new Config();
  private _parsed = false;

  constructor(source: string) {
    this.source = source;
  }

  /** The logical lines of the first pass; empty until `parse()`. */
  get lines(): readonly string[] {
    if (!this._parsed) return [];
    this._lines ??= logicalLines(this.source);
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
    const builder = new DocumentBuilder(this.source);
    scanLogicalLines(this.source, builder);
    this._config = new Config(builder.sections);
    return this._config;
  }
}

/** Reads `text` into a new document. */
export function parseIni(text: string): Config {
  return new Parser(text).parse();
}

function hasUnicodeLineBreakIn(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (isUnicodeLineBreak(text.charCodeAt(i))) return true;
  return false;
}

/** `text.slice(from, to).trim()`, without the intermediate string. */
function trimmedSlice(text: string, from: number, to: number): string {
  let start = from;
  let end = to;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/**
 * The second pass, fed one logical line at a time.
 *
 * A header is "[", a name with at least one non-blank character, "]" and only white space after
 * it; a logical line never begins with white space, so its "[" is the first character. An entry
 * splits at the first "=" with at least one character before it. The name of a header and the
 * value of an entry cannot hold U+2028 or U+2029; `plain` tells that the source has neither, so the
 * check is skipped.
 */
class DocumentBuilder implements LogicalLineSink {
  readonly sections = new Map<string, Lines>();
  private readonly _text: string;
  private readonly _plain: boolean;
  private _currentName = DEFAULT_SECTION;
  private _current: Lines | undefined;
  /** The first "=" at or after the line being read (the text's length when there is none). */
  private _nextEquals: number;

  constructor(text: string) {
    this._text = text;
    this._plain = hasNoUnicodeLineBreak(text);
    this._nextEquals = -1;
  }

  range(start: number, end: number): void {
    const text = this._text;
    if (text.charCodeAt(start) === CHAR_OPEN_BRACKET && this._header(text, start, end)) return;

    let equals = this._nextEquals;
    if (equals < start) {
      equals = text.indexOf('=', start);
      if (equals === -1) equals = text.length;
      this._nextEquals = equals;
    }
    const lines = this._lines();
    if (
      equals < end &&
      equals > start &&
      (this._plain || !hasUnicodeLineBreakIn(text, equals + 1, end))
    ) {
      const key = trimmedSlice(text, start, equals);
      const value = trimmedSlice(text, equals + 1, end);
      // Written "key = value" exactly (told by where the trimmed parts lie), the line needs no
      // text of its own.
      const spaced =
        key.length === equals - 1 - start &&
        value.length === end - equals - 2 &&
        text.charCodeAt(equals - 1) === CHAR_SPACE &&
        text.charCodeAt(equals + 1) === CHAR_SPACE;
      lines.appendRead(Line.of(spaced ? undefined : text.slice(start, end), key, value));
    } else {
      lines.appendKeyless(text, start, end);
    }
  }

  joined(line: string): void {
    if (line.charCodeAt(0) === CHAR_OPEN_BRACKET && this._header(line, 0, line.length)) return;
    const equals = line.indexOf('=');
    const lines = this._lines();
    if (equals > 0 && (this._plain || !hasUnicodeLineBreakIn(line, equals + 1, line.length))) {
      lines.appendRead(Line.of(line, line.slice(0, equals).trim(), line.slice(equals + 1).trim()));
    } else {
      lines.appendRead(Line.of(line));
    }
  }

  /** Starts a section when `text.slice(start, end)` is a header; returns whether it was one. */
  private _header(text: string, start: number, end: number): boolean {
    let close = end;
    while (close > start + 1 && isWhiteSpace(text.charCodeAt(close - 1))) close--;
    close--;
    if (close < start + 2 || text.charCodeAt(close) !== CHAR_CLOSE_BRACKET) return false;
    const name = text.slice(start + 1, close).trim();
    if (name === '') return false;
    if (!this._plain && hasUnicodeLineBreakIn(text, start + 1, close)) return false;
    // A repeated header starts its section afresh; the section keeps its place in the order.
    this._currentName = name;
    this._current = new Lines();
    this.sections.set(name, this._current);
    return true;
  }

  /** The current section's lines, adding the section (only possible for "default") when absent. */
  private _lines(): Lines {
    let lines = this._current;
    if (lines === undefined) {
      lines = new Lines();
      this._current = lines;
      this.sections.set(this._currentName, lines);
    }
    return lines;
  }
}
