import type { Node } from '@/models/node';

export const NodeListStatus = { initial: 'initial', loaded: 'loaded' } as const;
export type NodeListStatus = (typeof NodeListStatus)[keyof typeof NodeListStatus];

/**
 * What the node list shows. Equal when all four fields are: `nodes` element by element by node
 * identity, and `updatedAt` as the moment each state was made (two states made apart are never
 * the same moment, even within one millisecond), so every new state is shown.
 *
 *     state.loaded({ activeNodeName: 'HK-1' });
 */
export class NodeListState {
  constructor(
    readonly status: NodeListStatus = NodeListStatus.initial,
    readonly nodes?: readonly Node[] | undefined,
    readonly activeNodeName?: string | undefined,
    /** When this state was made. */
    readonly updatedAt?: Date | undefined,
  ) {}

  /** A `loaded` state made now, with the given fields replaced and the others kept. */
  loaded(change: {
    nodes?: readonly Node[] | undefined;
    activeNodeName?: string | undefined;
  }): NodeListState {
    return new NodeListState(
      NodeListStatus.loaded,
      'nodes' in change ? change.nodes : this.nodes,
      'activeNodeName' in change ? change.activeNodeName : this.activeNodeName,
      new Date(),
    );
  }

  /** The same fields, made now. */
  touched(): NodeListState {
    return new NodeListState(this.status, this.nodes, this.activeNodeName, new Date());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NodeListState &&
      other.status === this.status &&
      other.activeNodeName === this.activeNodeName &&
      other.updatedAt === this.updatedAt &&
      sameNodes(other.nodes, this.nodes)
    );
  }
}

function sameNodes(a: readonly Node[] | undefined, b: readonly Node[] | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((node, i) => node === b[i]);
}
