import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ProxyListActiveNodeChangeRequested,
  ProxyListDelayTestRequested,
  ProxyListNodesChangeRequested,
} from '@/bloc/events/node_list_event';
import { NodeListStatus, type NodeListState } from '@/bloc/states/node_list_state';
import { Node } from '@/models/node';
import { setDebugSink } from '@/platform/debug_log';
import type { NetService } from '@/platform/services';
import { NodeListBloc, latencyConnectTimeoutMs } from './node_list_bloc';

/**
 * One recorded `connect` call: its arguments, plus the two functions that settle the promise the
 * bloc is waiting on.
 */
interface Probe {
  host: string;
  port: number;
  timeoutMs: number;
  resolve(ms: number): void;
  reject(error: Error): void;
}

/** A net whose probes the test answers one by one. */
class FakeNet implements NetService {
  readonly probes: Probe[] = [];
  connect(host: string, port: number, timeoutMs: number): Promise<number> {
    return new Promise((resolve, reject) => {
      this.probes.push({ host, port, timeoutMs, resolve, reject });
    });
  }
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const node = (name: string, port = '80') => new Node(name, `ss, 127.0.0.1, ${port}`);

describe('NodeListBloc', () => {
  let net: FakeNet;
  let bloc: NodeListBloc;
  let states: NodeListState[];
  let lines: string[];
  let restore: () => void;

  beforeEach(() => {
    net = new FakeNet();
    bloc = new NodeListBloc(net);
    states = [];
    bloc.listen((s) => states.push(s));
    lines = [];
    restore = setDebugSink((l) => lines.push(l));
  });
  afterEach(async () => {
    // Puts the earlier debug sink back, so later tests do not write into this test's `lines`.
    restore();
    await bloc.close();
  });

  it('starts initial, with nothing', () => {
    expect(bloc.state.status).toBe(NodeListStatus.initial);
    expect(bloc.state.nodes).toBeUndefined();
    expect(bloc.state.activeNodeName).toBeUndefined();
    expect(bloc.state.updatedAt).toBeUndefined();
  });

  it('publishes each node list and node name, keeping the other field', async () => {
    const nodes = [node('a'), node('b')];
    bloc.add(new ProxyListActiveNodeChangeRequested('b'));
    await settle();
    bloc.add(new ProxyListNodesChangeRequested(nodes));
    await settle();
    bloc.add(new ProxyListNodesChangeRequested(undefined));
    await settle();
    // A second cleanup changes neither the nodes nor the name, yet it must be published too, as
    // the fourth expected entry shows.
    bloc.add(new ProxyListNodesChangeRequested(undefined));
    await settle();

    expect(states.map((s) => [s.status, s.nodes, s.activeNodeName])).toEqual([
      ['loaded', undefined, 'b'],
      ['loaded', nodes, 'b'],
      ['loaded', undefined, 'b'],
      ['loaded', undefined, 'b'],
    ]);
    // The array has to be the same object, not a copy: a delay test writes each latency into the
    // nodes of the list it finds in the state.
    expect(states[1]?.nodes).toBe(nodes);
    expect(states.every((s) => s.updatedAt instanceof Date)).toBe(true);
    expect(lines).toEqual([
      'ProxyListNodesChangeRequested: 2 nodes',
      'ProxyListNodesChangeRequested: null nodes',
      'ProxyListNodesChangeRequested: null nodes',
    ]);
  });

  it('ignores a delay test without a node list', async () => {
    bloc.add(new ProxyListDelayTestRequested());
    await settle();
    expect(net.probes).toEqual([]);
    expect(states).toEqual([]);
  });

  it('measures one node at a time and publishes each result as it arrives', async () => {
    const nodes = [node('a', '1001'), node('b', '1002'), node('c', '1003')];
    bloc.add(new ProxyListNodesChangeRequested(nodes));
    bloc.add(new ProxyListDelayTestRequested());
    await settle();
    // Drops the state published for the list itself, so the counts below cover probe results
    // alone.
    states.length = 0;

    expect(net.probes.map((p) => [p.host, p.port, p.timeoutMs])).toEqual([
      ['127.0.0.1', 1001, latencyConnectTimeoutMs],
    ]);
    net.probes[0]?.resolve(12.9);
    await settle();
    expect(nodes.map((n) => n.latency)).toEqual([12, null, null]);
    expect(states).toHaveLength(1);
    expect(net.probes).toHaveLength(2);

    net.probes[1]?.reject(new Error('refused'));
    await settle();
    net.probes[2]?.resolve(0.4);
    await settle();
    // Results are rounded down, so 12.9 gives 12 and 0.4 gives 0, which is a valid latency. The
    // refused probe gives -1 and does not end the loop: the third node is still measured.
    expect(nodes.map((n) => n.latency)).toEqual([12, -1, 0]);
    expect(states).toHaveLength(3);
    expect(states.every((s) => s.nodes === nodes)).toBe(true);
  });

  // The whole port text must be digits, with an optional sign. `Number.parseInt` alone would
  // accept several of these: '80a' as 80, '8.5' as 8 and '0x50' as 0.
  it.each(['http', '', '80a', '0x50', '8.5'])(
    'gives -1 without a probe for the port %j',
    async (port) => {
      const nodes = [node('a', port)];
      bloc.add(new ProxyListNodesChangeRequested(nodes));
      bloc.add(new ProxyListDelayTestRequested());
      await settle();
      expect(net.probes).toEqual([]);
      expect(nodes[0]?.latency).toBe(-1);
    },
  );

  it('drops a test request that arrives while a test runs', async () => {
    const nodes = [node('a'), node('b')];
    bloc.add(new ProxyListNodesChangeRequested(nodes));
    bloc.add(new ProxyListDelayTestRequested());
    bloc.add(new ProxyListDelayTestRequested());
    await settle();
    // Arrives while the first probe is still open, so it is dropped like the one added right after
    // the start, not queued. Two nodes therefore give two probes in total.
    bloc.add(new ProxyListDelayTestRequested());
    net.probes[0]?.resolve(1);
    await settle();
    net.probes[1]?.resolve(2);
    await settle();
    expect(net.probes).toHaveLength(2);

    bloc.add(new ProxyListDelayTestRequested());
    await settle();
    // Once the first run has ended, a new request is accepted and opens its own first probe, the
    // third overall.
    expect(net.probes).toHaveLength(3);
  });

  it('keeps measuring its own nodes after a reload while its publications copy the new state', async () => {
    const old = [node('a'), node('b')];
    const fresh = [node('x')];
    bloc.add(new ProxyListNodesChangeRequested(old));
    bloc.add(new ProxyListDelayTestRequested());
    await settle();
    // The running test keeps the array it read at its start, so both later results go to `old`.
    // Publishing starts from the current state, however, so the new list and the name 'x' are not
    // overwritten.
    bloc.add(new ProxyListNodesChangeRequested(fresh));
    bloc.add(new ProxyListActiveNodeChangeRequested('x'));
    await settle();
    net.probes[0]?.resolve(5);
    await settle();
    net.probes[1]?.resolve(6);
    await settle();

    expect(old.map((n) => n.latency)).toEqual([5, 6]);
    expect(fresh[0]?.latency).toBeNull();
    expect(bloc.state.nodes).toBe(fresh);
    expect(bloc.state.activeNodeName).toBe('x');
    // The last two states are those published for the results 5 and 6, and both already carry the
    // new list.
    expect(states.slice(-2).every((s) => s.nodes === fresh)).toBe(true);
  });
});
