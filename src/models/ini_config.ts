import { IniParser, Parser, type Config } from '@/ini';
import { Node } from '@/models/node';

/** The feed section that lists the proxy nodes. */
export const proxySection = 'Proxy';

/**
 * One feed: its text, the parsed document once `parse()` ran, and its nodes (extracted once).
 *
 *     const feed = new IniConfig(text);
 *     feed.parse();
 *     feed.nodes; // the same array on every read
 */
export class IniConfig {
  config: Config | undefined;
  private readonly _nodes: Node[] = [];

  constructor(readonly text: string) {}

  /** Reads `text` into `config`. */
  parse(): void {
    this.config = new IniParser(new Parser(this.text)).parse();
  }

  /** The feed's proxy nodes, extracted from the "Proxy" section at the first read and kept. */
  get nodes(): readonly Node[] {
    if (this._nodes.length > 0 || this.config === undefined) return this._nodes;
    this._nodes.push(...extractNodes(this.config));
    return this._nodes;
  }
}

/**
 * The nodes of a document's "Proxy" section, in line order: every entry whose value splits at ","
 * into at least three parts (protocol, host, port, …); shorter entries such as "DIRECT = direct"
 * are skipped.
 *
 *     extractNodes(parseIni('[Proxy]\nHK-1 = ss, 192.0.2.10, 8388'))[0]?.host; // "192.0.2.10"
 */
export function extractNodes(config: Config): Node[] {
  const nodes: Node[] = [];
  for (const key of config.getOptionKeys(proxySection)) {
    const value = config.getOption(proxySection, key);
    if (value === undefined) continue;
    const parts = value.split(',').map((part) => part.trim());
    const [, host, port] = parts;
    if (host === undefined || port === undefined) continue;
    nodes.push(new Node(key, host, port, value));
  }
  return nodes;
}
