import { JsonFields } from './json_fields';

/** The JSON form of an {@link ActiveNode}. */
export interface ActiveNodeJson {
  node_name: string;
}

/**
 * The chosen proxy node, by name ("" when none was ever chosen).
 *
 *     const active = new ActiveNode('HK-1');
 *     active.ensureNode(nodes); // "HK-1" if listed, else the first node's name
 */
export class ActiveNode {
  nodeName: string;

  constructor(nodeName = '') {
    this.nodeName = nodeName;
  }

  static fromJson(json: unknown): ActiveNode {
    return new ActiveNode(JsonFields.of(json, 'ActiveNode').optionalString('node_name', ''));
  }

  toJson(): ActiveNodeJson {
    return { node_name: this.nodeName };
  }

  /**
   * Keeps the name when a node of `nodes` has it; otherwise takes the first node's name; an empty
   * list changes nothing. Returns the resulting name.
   */
  ensureNode(nodes: readonly { readonly name: string }[]): string {
    const first = nodes[0];
    if (first !== undefined && !nodes.some((node) => node.name === this.nodeName)) {
      this.nodeName = first.name;
    }
    return this.nodeName;
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
