import {
  NodeListEvent,
  ProxyListActiveNodeChangeRequested,
  ProxyListDelayTestRequested,
  ProxyListNodesChangeRequested,
} from '@/bloc/events/node_list_event';
import { NodeListState } from '@/bloc/states/node_list_state';
import type { Node } from '@/models/node';
import { Bloc, droppable, type Emitter } from '@/platform/bloc';
import { debugPrint } from '@/platform/debug_log';
import type { NetService } from '@/platform/services';

/** How long one latency probe may wait for its connection. */
export const latencyConnectTimeoutMs = 5000;

/**
 * The node list the home screen shows, with each node's last measured latency.
 *
 *     bloc.add(new ProxyListDelayTestRequested());
 */
export class NodeListBloc extends Bloc<NodeListEvent, NodeListState> {
  constructor(private readonly net: NetService) {
    super(new NodeListState());
    this.on(ProxyListNodesChangeRequested, (event, emit) => {
      this._onNodesChange(event, emit);
    });
    this.on(ProxyListActiveNodeChangeRequested, (event, emit) => {
      this._onActiveNodeChange(event, emit);
    });
    this.on(ProxyListDelayTestRequested, (_event, emit) => this._onDelayTest(emit), {
      transformer: droppable(),
    });
  }

  private _onNodesChange(event: ProxyListNodesChangeRequested, emit: Emitter<NodeListState>): void {
    debugPrint(`ProxyListNodesChangeRequested: ${event.nodes?.length ?? 'null'} nodes`);
    emit(this.state.loaded({ nodes: event.nodes }));
  }

  private _onActiveNodeChange(
    event: ProxyListActiveNodeChangeRequested,
    emit: Emitter<NodeListState>,
  ): void {
    emit(this.state.loaded({ activeNodeName: event.nodeName }));
  }

  /** Probes the listed nodes one at a time, publishing after each result. */
  private async _onDelayTest(emit: Emitter<NodeListState>): Promise<void> {
    const nodes = this.state.nodes;
    if (nodes === undefined) return;
    for (const node of nodes) {
      node.latency = await this._measure(node);
      if (emit.isDone) return;
      emit(this.state.touched());
    }
  }

  /** Whole milliseconds to connect to the node, or -1 when that fails. */
  private async _measure(node: Node): Promise<number> {
    if (!/^[+-]?\d+$/.test(node.port)) return -1;
    const port = Number.parseInt(node.port, 10);
    try {
      const elapsed = await this.net.connect(node.host, port, latencyConnectTimeoutMs);
      return Number.isFinite(elapsed) && elapsed >= 0 ? Math.floor(elapsed) : -1;
    } catch {
      return -1;
    }
  }
}
