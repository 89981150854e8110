/*
 * Runs ActiveNode.ensureNode through listed, unlisted and missing names, with filled and empty
 * lists.
 */
import { expect, test } from 'vitest';
import { ActiveNode } from './active_node';

const nodes = [{ name: 'HK' }, { name: 'JP' }];

test.each([
  ['a listed name stays', 'JP', nodes, 'JP'],
  ['a name no longer listed becomes the first', 'US', nodes, 'HK'],
  ['no name yet becomes the first', '', nodes, 'HK'],
  ['an empty list keeps the name', 'US', [], 'US'],
  ['an empty list keeps no name', '', [], ''],
])('%s', (_, stored, list, expected) => {
  const active = new ActiveNode(stored);
  expect(active.ensureNode(list)).toBe(expected);
  // The choice must also be stored, not just returned.
  expect(active.nodeName).toBe(expected);
});
