import {
  ActiveNodeChangeRequested,
  ActiveNodeEvent,
  ActiveNodeLoadRequested,
  ActiveNodeOnNodesChange,
} from '@/bloc/events/active_node_event';
import {
  ProxyListActiveNodeChangeRequested,
  type NodeListEvent,
} from '@/bloc/events/node_list_event';
import {
  RuntimeConfigNodeChangeRequested,
  type RuntimeConfigEvent,
} from '@/bloc/events/runtime_config_event';
import {
  ActiveNodeInitial,
  ActiveNodeLoaded,
  type ActiveNodeState,
} from '@/bloc/states/active_node_state';
import { ActiveNode } from '@/models/active_node';
import type { Node } from '@/models/node';
import type { EventSink } from '@/bloc/event_sink';
import { Bloc, type Emitter } from '@/platform/bloc';
import type { ActiveNodeRepository } from '@/repositories/active_node_repository';

/**
 * The user's choice of node: kept against each new node list, stored, and announced to the node
 * list and the runtime configuration generator.
 *
 *     bloc.add(new ActiveNodeChangeRequested('HK-1'));
 */
export class ActiveNodeBloc extends Bloc<ActiveNodeEvent, ActiveNodeState> {
  /**
   * Empty until the first `ActiveNodeOnNodesChange`; replaced whole, never edited in place.
   */
  private _nodes: readonly Node[] = [];

  constructor(
    private readonly nodeList: EventSink<NodeListEvent>,
    private readonly runtimeConfig: EventSink<RuntimeConfigEvent>,
    private readonly repository: ActiveNodeRepository,
  ) {
    super(new ActiveNodeInitial());
    this.on(ActiveNodeLoadRequested, (_event, emit) => this._onLoad(emit));
    this.on(ActiveNodeChangeRequested, (event, emit) => this._onChange(event, emit));
    this.on(ActiveNodeOnNodesChange, (event, emit) => this._onNodesChange(event, emit));
  }

  /** Announces the stored name as it is; it is checked against the next node list. */
  private async _onLoad(emit: Emitter<ActiveNodeState>): Promise<void> {
    const active = await this.repository.load();
    // With nothing stored, no state is emitted and nobody is told a name.
    if (active === undefined) return;
    this._announce(active.nodeName, emit);
  }

  private async _onChange(
    event: ActiveNodeChangeRequested,
    emit: Emitter<ActiveNodeState>,
  ): Promise<void> {
    // Without nodes there is nothing to check the name against, so the choice is dropped, neither
    // stored nor announced.
    if (this._nodes.length === 0) return;
    const active = (this.repository.activeNode ??= new ActiveNode());
    active.nodeName = event.nodeName;
    // The name announced is the one `ensureNode` returns, which need not be the one asked for.
    const name = active.ensureNode(this._nodes);
    await this.repository.save();
    this._announce(name, emit);
  }

  private async _onNodesChange(
    event: ActiveNodeOnNodesChange,
    emit: Emitter<ActiveNodeState>,
  ): Promise<void> {
    this._nodes = event.nodes;
    const active = (this.repository.activeNode ??= new ActiveNode(''));
    const name = active.ensureNode(event.nodes);
    // Announced once the choice is on disk; a write that fails still announces it (the list
    // would otherwise stay without rows) and then ends the handler with its failure.
    try {
      await this.repository.save();
    } finally {
      this._announce(name, emit);
    }
  }

  private _announce(name: string, emit: Emitter<ActiveNodeState>): void {
    emit(new ActiveNodeLoaded());
    // The generator hears first: its writes then reach the host before the rows re-render.
    this.runtimeConfig.add(new RuntimeConfigNodeChangeRequested(name));
    this.nodeList.add(new ProxyListActiveNodeChangeRequested(name));
  }
}
