/*
 * Holds the bench's line-by-line expectation against the app's real generation on a small feed,
 * then spoils the expected text in four ways to show that the comparison notices each.
 */
import { describe, expect, it } from 'vitest';

import { generateFeed } from './feed';
import { assertSameText, expectedRulesConfig } from './ini_expectation';
import { wholeGeneration } from './ini_work';

describe('expectedRulesConfig', () => {
  const { text, nodeNames } = generateFeed(600, 40);
  const node = nodeNames[510] ?? '';
  const expected = expectedRulesConfig(text, node, 'PROXY');

  it('agrees with the generation on a feed with comments and region markers', () => {
    expect(() => {
      assertSameText(wholeGeneration(text, node), expected);
    }).not.toThrow();
  });

  // A replace that finds nothing returns the text unchanged, so assertSameText would not throw and
  // the case would fail: each pattern must still occur in the expected text.
  it.each([
    ['a changed rule', (s: string) => s.replace('keyword-1,PROXY', 'keyword-1,DIRECT')],
    [
      'a second node kept',
      (s: string) => s.replace('[Proxy Group]', `node-00000 = x\n[Proxy Group]`),
    ],
    ['the group line left as it was', (s: string) => s.replace(`tryall, ${node}`, 'select, x')],
    ['a dropped last line', (s: string) => s.slice(0, s.lastIndexOf('\n'))],
  ])('catches %s', (_case, spoil) => {
    expect(() => {
      assertSameText(spoil(expected), expected);
    }).toThrow(/differs at line/);
  });
});
