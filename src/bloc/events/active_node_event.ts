import type { Node } from '@/models/node';

/** Events of the active-node holder. */
export abstract class ActiveNodeEvent {}

/** Announce the stored choice. */
export class ActiveNodeLoadRequested extends ActiveNodeEvent {}

/** The user chose the node named `nodeName`. */
export class ActiveNodeChangeRequested extends ActiveNodeEvent {
  constructor(readonly nodeName: string) {
    super();
  }
}

/** A newly loaded node list (empty after a cleanup). */
export class ActiveNodeOnNodesChange extends ActiveNodeEvent {
  constructor(readonly nodes: readonly Node[]) {
    super();
  }
}
