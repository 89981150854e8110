import { DEFAULT_SECTION, IniParser, Parser, type Config } from '@/ini';
import { Node } from '@/models/node';

/** The feed section that lists the proxy nodes. */
const proxySection = 'Proxy';

/** The sections a feed is written in; its first section header names one of them. */
const FEED_SECTIONS: ReadonlySet<string> = new Set(['General', 'Proxy', 'Proxy Group', 'Rule']);

/**
 * A downloaded text that is not a configuration feed: it holds a NUL character (binary bytes),
 * its first section header names no feed section (none at all in an empty text or an HTML page;
 * "[{"error":"maintenance"}]" or "[Login required]" in an answer that only looks like one), or
 * it lists no node in a "Proxy" section.
 */
class InvalidFeedError extends Error {
  override readonly name = 'InvalidFeedError';

  constructor() {
    super('invalid_feed');
  }
}

/**
 * One feed: its text, the parsed document once `parse()` ran, and its nodes (extracted once).
 *
 *     const feed = new IniConfig(text);
 *     feed.parse();
 *     feed.nodes; // the same array on every read
 */
export class IniConfig {
  config: Config | undefined;
  private _nodes: readonly Node[] | undefined;

  constructor(readonly text: string) {}

  /**
   * The parsed feed of `text`; fails with {@link InvalidFeedError} when the text is not a feed.
   * A stored feed is read with `parse()` instead, whatever it holds.
   *
   *     const feed = IniConfig.fromFeed(await repository.fetch(uniqueId));
   */
  static fromFeed(text: string): IniConfig {
    // Checked before the parse, which a binary file would keep busy for nothing.
    if (text.includes('\0')) throw new InvalidFeedError();
    const feed = new IniConfig(text);
    feed.parse();
    return feed.asFeed();
  }

  /** This parsed text when it is a feed, as {@link fromFeed} takes one; else InvalidFeedError. */
  asFeed(): this {
    if (this.text.includes('\0')) throw new InvalidFeedError();
    const sections = this.config?.sections.keys() ?? [];
    const first = [...sections].find((name) => name !== DEFAULT_SECTION);
    if (first === undefined || !FEED_SECTIONS.has(first)) throw new InvalidFeedError();
    if (this.nodes.length === 0) throw new InvalidFeedError();
    return this;
  }

  /** Reads `text` into `config`. */
  parse(): void {
    this.config = new IniParser(new Parser(this.text)).parse();
  }

  /** The feed's proxy nodes, extracted from the "Proxy" section at the first read and kept. */
  get nodes(): readonly Node[] {
    if (this.config === undefined) return [];
    this._nodes ??= extractNodes(this.config);
    return this._nodes;
  }
}

/**
 * The nodes of a document's "Proxy" section, in line order: every entry whose value splits at ","
 * into at least three parts (protocol, host, port, …); shorter entries such as "DIRECT = direct"
 * are skipped. Only the commas are looked for: a node cuts its parts out when asked, for a feed
 * may list thousands of nodes, and their reading stands between a start and its first rows.
 *
 *     extractNodes(parseIni('[Proxy]\nHK-1 = ss, 192.0.2.10, 8388'))[0]?.host; // "192.0.2.10"
 */
function extractNodes(config: Config): Node[] {
  const nodes: Node[] = [];
  const lines = config.sections.get(proxySection);
  if (lines === undefined) return nodes;
  // The lines `getOptionKeys` lists, each carrying the value `getOption` gives for its key.
  for (const { key, value } of lines.keyedLines()) {
    if (key === undefined || key === '' || value === undefined || value === '') continue;
    const first = value.indexOf(',');
    const second = first < 0 ? -1 : value.indexOf(',', first + 1);
    if (second < 0) continue;
    nodes.push(new Node(key, value));
  }
  return nodes;
}
