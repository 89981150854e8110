/*
 * Checks the filtering, ordering and fastest-node choice as plain functions, without rendering
 * anything. Nodes are built with just a name and a latency that matter, and results are compared
 * by name.
 */
import { describe, expect, it } from 'vitest';
import { Node } from '@/models/node';
import { fastestNode, shownNodes } from './node_list_tools';

/** Nodes named by their letter, with the latency after it (none: untested). */
const nodes = (...specs: [string, number | null][]) =>
  specs.map(([name, latency]) => {
    const node = new Node(name, `ss, 127.0.0.1, 1`);
    node.latency = latency;
    return node;
  });
const names = (list: readonly Node[]) => list.map((node) => node.name);

/**
 * Covers each kind of latency: measured, failed (-1) and untested (null), with a tie at 5 and
 * names in mixed case.
 */
const feed = nodes(['HK a', 30], ['JP b', -1], ['hk c', 5], ['US d', null], ['SG e', 5]);

describe('shownNodes', () => {
  it.each([
    ['', 'feed', ['HK a', 'JP b', 'hk c', 'US d', 'SG e']],
    ['  hk ', 'feed', ['HK a', 'hk c']],
    ['nothing', 'feed', []],
    // Fastest first, ties in feed order, failed probes after the measured, untested last.
    ['', 'latency', ['hk c', 'SG e', 'HK a', 'JP b', 'US d']],
    ['HK', 'latency', ['hk c', 'HK a']],
  ] as const)('%j in %s order: %j', (query, order, shown) => {
    expect(names(shownNodes(feed, query, order))).toEqual(shown);
  });

  // toBe compares identity, so a copy with equal content would fail.
  it('keeps the very list when nothing narrows it, so the rows need no new layout', () => {
    expect(shownNodes(feed, ' ', 'feed')).toBe(feed);
  });
});

// Zero counts as measured; -1 and null do not.
describe('fastestNode', () => {
  it.each([
    [feed, 'hk c'],
    [nodes(['a', -1], ['b', null]), undefined],
    [nodes(['a', 0], ['b', 0]), 'a'],
    [[], undefined],
  ])('of %#: %s', (list, fastest) => {
    expect(fastestNode(list)?.name).toBe(fastest);
  });
});
