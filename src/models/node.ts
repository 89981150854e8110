/** The JSON form of a {@link Node}, keys in this order. */
export interface NodeJson {
  name: string;
  host: string;
  port: string;
  latency: number | null;
  raw: string;
}

/**
 * One proxy entry of a feed's "Proxy" section. Nodes are shared objects: the feed's cache, both
 * node holders and the screen hold the same instances, and the latency test writes `latency`
 * into them in place. A feed may list thousands of nodes, so a node keeps only its key and its
 * value; the value's parts are cut out when asked for.
 *
 *     const node = new Node('HK-1', 'ss, 192.0.2.10, 8388');
 *     node.protocol; // "ss"
 *     node.host; // "192.0.2.10"
 */
export class Node {
  /** Milliseconds of the last latency test; -1 when it failed; null until tested. */
  latency: number | null = null;

  constructor(
    /** The entry's key; identifies the node. */
    readonly name: string,
    /** The entry's whole value: protocol, host, port and options, split at ",". */
    readonly raw: string,
  ) {}

  /** The text of `raw` before its first ",", untrimmed (all of `raw` without a comma). */
  get protocol(): string {
    const comma = this.raw.indexOf(',');
    return comma < 0 ? this.raw : this.raw.slice(0, comma);
  }

  /** The second part of `raw`, trimmed; "" when it has none. */
  get host(): string {
    return part(this.raw, 1);
  }

  /** The port as the feed writes it: the third part of `raw`, trimmed; "" when it has none. */
  get port(): string {
    return part(this.raw, 2);
  }

  toJson(): NodeJson {
    return {
      name: this.name,
      host: this.host,
      port: this.port,
      latency: this.latency,
      raw: this.raw,
    };
  }

  /**
   * A text for logs: name, protocol, host, port and latency, never the rest of the entry's value
   * (a password, a key).
   */
  toString(): string {
    const { name, host, port, latency } = this;
    return JSON.stringify({ name, protocol: this.protocol, host, port, latency });
  }
}

/** Part `n` (from 0) of `value` split at ",", trimmed; "" past the last part. */
function part(value: string, n: number): string {
  let from = 0;
  for (let i = 0; i < n; i++) {
    const comma = value.indexOf(',', from);
    if (comma < 0) return '';
    from = comma + 1;
  }
  const end = value.indexOf(',', from);
  return value.slice(from, end < 0 ? value.length : end).trim();
}
