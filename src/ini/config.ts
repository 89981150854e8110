import { Line } from './line';
import { Lines, type SourceSlice } from './lines';

/** The section that holds the lines standing before the first header; written without a header. */
export const DEFAULT_SECTION = 'default';

/**
 * A parsed INI document: an insertion-ordered map from section name (case-sensitive) to its lines.
 *
 *     const config = parseIni('[General]\nloglevel = info');
 *     config.getOption('General', 'loglevel'); // 'info'
 *     config.addLine('General', 'loglevel', 'error');
 *     config.toString(); // '[General]\nloglevel = error'
 */
export class Config {
  private readonly _sections: Map<string, Lines>;

  constructor(sections?: Map<string, Lines>) {
    this._sections = sections ?? new Map<string, Lines>();
  }

  /** The sections in document order. */
  get sections(): ReadonlyMap<string, Lines> {
    return this._sections;
  }

  /**
   * The value of the line of `section` whose key is `key`; `undefined` when the section is absent,
   * `key` is `undefined` or "", or no line carries it. The value may be "".
   */
  getOption(section: string, key: string | undefined): string | undefined {
    if (key === undefined || key === '') return undefined;
    return this._sections.get(section)?.first(key)?.value;
  }

  /** The keys, in line order, of the lines of `section` whose key and value are both non-empty. */
  getOptionKeys(section: string): string[] {
    const lines = this._sections.get(section);
    const keys: string[] = [];
    if (lines === undefined) return keys;
    for (const line of lines.keyedLines()) {
      const { key, value } = line;
      if (key !== undefined && key !== '' && value !== undefined && value !== '') keys.push(key);
    }
    return keys;
  }

  /**
   * Sets `name` to a new empty line list: a new name goes to the end of the order, an existing one
   * keeps its place and loses its lines.
   */
  addSection(name: string): void {
    this._sections.set(name, new Lines());
  }

  /** Inserts the entry `key = value` into `section`, adding the section at the end when absent. */
  addLine(section: string, key: string, value: string): void {
    this.addLineWithRaw(section, key, value, `${key} = ${value}`);
  }

  /**
   * Inserts a line with the given raw text, key and value; with key and value both "" it adds a
   * plain key-less line such as "FINAL, PROXY". A raw text with a line break is refused, since it
   * would be written as more than one line.
   */
  addLineWithRaw(section: string, key: string, value: string, raw: string): void {
    if (raw.indexOf('\n') !== -1 || raw.indexOf('\r') !== -1) {
      throw new RangeError(`An INI line cannot contain a line break: ${JSON.stringify(raw)}`);
    }
    this._linesOf(section).insert(Line.of(raw, key, value));
  }

  /** Removes the line of `section` whose key is `key`; nothing happens when there is none or `key` is "". */
  removeLine(section: string, key: string): void {
    if (key === '') return;
    this._sections.get(section)?.removeFirst(key);
  }

  /**
   * Removes from `section` every line that `getOptionKeys` would list and whose key `keep` refuses,
   * in one pass; the other lines keep their order. Nothing happens when the section is absent.
   */
  removeOptionsExcept(section: string, keep: (key: string) => boolean): void {
    this._sections.get(section)?.removeOptionsExcept(keep);
  }

  /** Empties `section` when it exists; the section stays and is written as a header with no lines. */
  removeAllLines(section: string): void {
    this._sections.get(section)?.clear();
  }

  /** A deep copy: the same sections in the same order, each with new copies of its lines. */
  clone(): Config {
    const sections = new Map<string, Lines>();
    for (const [name, lines] of this._sections) sections.set(name, lines.clone());
    return new Config(sections);
  }

  /**
   * The document as text: the "default" lines first without a header, then every other section as
   * its header and its lines, all joined by LF, with no line break after the last line. An empty
   * section contributes one empty line.
   */
  toString(): string {
    const out: string[] = [];
    this._writeTo(out, (lines) => {
      lines.appendRawTo(out);
    });
    return out.join('\n');
  }

  /**
   * The text {@link toString} gives, as parts in order: literal texts, and slices of the source
   * text for the runs of lines that stand in it as they are written (a feed's rules), so that
   * the text is neither copied nor searched for what it shares with its source.
   *
   *     wholeText(config.toParts()) === config.toString(); // true
   */
  toParts(): (string | SourceSlice)[] {
    const pieces: (string | SourceSlice)[] = [];
    this._writeTo(pieces, (lines) => {
      lines.appendPartsTo(pieces);
    });
    const parts: (string | SourceSlice)[] = [];
    let literal = '';
    pieces.forEach((piece, i) => {
      if (i > 0) literal += '\n';
      if (typeof piece === 'string') {
        literal += piece;
        return;
      }
      if (literal !== '') parts.push(literal);
      literal = '';
      parts.push(piece);
    });
    if (literal !== '') parts.push(literal);
    return parts;
  }

  /** The writer's pieces, to be joined by LF: headers, and what `append` adds for each section. */
  private _writeTo(out: (string | SourceSlice)[], append: (lines: Lines) => void): void {
    const piece = (lines: Lines): void => {
      if (lines.length === 0) out.push('');
      else append(lines);
    };
    const defaults = this._sections.get(DEFAULT_SECTION);
    if (defaults !== undefined) piece(defaults);
    for (const [name, lines] of this._sections) {
      if (name === DEFAULT_SECTION) continue;
      out.push(`[${name}]`);
      piece(lines);
    }
  }

  /** The lines of `section`, adding the section at the end when absent. */
  private _linesOf(section: string): Lines {
    let lines = this._sections.get(section);
    if (lines === undefined) {
      lines = new Lines();
      this._sections.set(section, lines);
    }
    return lines;
  }
}
