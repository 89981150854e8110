import type { Config } from './config';
import type { Parser } from './parser';

/**
 * Runs one `Parser`; the document is then the parser's `Config`.
 *
 *     const config = new IniParser(new Parser(text)).parse();
 */
export class IniParser {
  readonly parser: Parser;

  constructor(parser: Parser) {
    this.parser = parser;
  }

  /** Reads the parser's source and returns the document. */
  parse(): Config {
    return this.parser.parse();
  }

  /** The parser's document (empty until `parse()`). */
  get config(): Config {
    return this.parser.config;
  }
}
