import type { Node } from '@/models/node';

/** Events of the node-list holder. */
export abstract class NodeListEvent {}

/** A newly loaded node list, or undefined when there is no feed. */
export class ProxyListNodesChangeRequested extends NodeListEvent {
  constructor(readonly nodes: readonly Node[] | undefined) {
    super();
  }
}

/** The chosen node's name. */
export class ProxyListActiveNodeChangeRequested extends NodeListEvent {
  constructor(readonly nodeName: string) {
    super();
  }
}

/** Measure every listed node's latency, one after another. */
export class ProxyListDelayTestRequested extends NodeListEvent {}
