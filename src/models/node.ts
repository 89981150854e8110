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
 * into them in place.
 *
 *     const node = new Node('HK-1', '192.0.2.10', '8388', 'ss, 192.0.2.10, 8388');
 *     node.protocol; // "ss"
 */
export class Node {
  /** Milliseconds of the last latency test; -1 when it failed; null until tested. */
  latency: number | null = null;

  constructor(
    /** The entry's key; identifies the node. */
    readonly name: string,
    readonly host: string,
    /** The port as the feed writes it. */
    readonly port: string,
    /** The entry's whole value. */
    readonly raw: string,
  ) {}

  /** The text of `raw` before its first ",", untrimmed (all of `raw` without a comma). */
  get protocol(): string {
    const comma = this.raw.indexOf(',');
    return comma < 0 ? this.raw : this.raw.slice(0, comma);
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
