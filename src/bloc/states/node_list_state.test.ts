import { describe, expect, it } from 'vitest';
import { Node } from '@/models/node';
import { NodeListState, NodeListStatus } from './node_list_state';

describe('NodeListState equality', () => {
  const a = new Node('a', 'ss, h, 1');
  const at = new Date(1000);

  it.each([
    ['same fields, nodes by identity', new NodeListState('loaded', [a], 'a', at), true],
    [
      'a copy of a node is another node',
      new NodeListState('loaded', [new Node('a', 'ss, h, 1')], 'a', at),
      false,
    ],
    ['another name', new NodeListState('loaded', [a], 'b', at), false],
    [
      'another moment of the same time',
      new NodeListState('loaded', [a], 'a', new Date(1000)),
      false,
    ],
    ['no list', new NodeListState('loaded', undefined, 'a', at), false],
    ['initial', new NodeListState(NodeListStatus.initial, [a], 'a', at), false],
  ])('%s → %s', (_name, other, equal) => {
    expect(new NodeListState('loaded', [a], 'a', at).equals(other)).toBe(equal);
  });

  it('makes every loaded state a new moment, keeping fields not given', () => {
    const first = new NodeListState().loaded({ nodes: [a] });
    const second = first.loaded({ activeNodeName: 'a' });
    expect(second.nodes).toEqual([a]);
    // The nodes key is present with the value undefined, which clears the list; activeNodeName is
    // absent, so 'a' is kept.
    expect(second.loaded({ nodes: undefined }).activeNodeName).toBe('a');
    expect(first.touched().equals(first)).toBe(false);
    // Neither state has an updatedAt, so no moment tells them apart.
    expect(new NodeListState().equals(new NodeListState())).toBe(true);
  });
});
