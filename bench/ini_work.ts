import { parse as iniPackageParse } from 'ini';

import { parseIni } from '@/ini';
import { FinalRule } from '@/models/final_rule';
import { Outbound } from '@/models/outbound';
import { toConfig, type RoutingChoice } from '@/utils/runtime_config';

import { generateFeed } from './feed';
import { measure, type BenchCase, type BenchResult } from './harness';
import { assertSameText, expectedRulesConfig } from './ini_expectation';

/** The large feed: 5,000 nodes and 50,000 rules, 2.36 MB. */
export const FEED_SIZE = { proxies: 5_000, rules: 50_000 } as const;

export const FLOOR = 'floor: line scan + copy';
export const INI_PACKAGE = 'ini package: parse';
export const WHOLE = 'whole generation: parse + clone + toConfig';

/** The routing choice the INI case generates for: rules mode, unmatched traffic by proxy. */
export const RULES_BY_PROXY: RoutingChoice = {
  outbound: Outbound.rules,
  finalRule: FinalRule.proxy,
};

/**
 * What any generation must at least do: find every line end of the feed once, and write a text
 * of its size once. The copy is a join of two pieces, which makes a new flat string as the
 * writer's join does.
 */
export function lineScanAndCopy(text: string): string {
  let lines = 0;
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) lines++;
  const half = text.indexOf('\n', text.length >> 1) + 1;
  const copy = [text.slice(0, half), text.slice(half)].join('');
  return lines === -1 ? '' : copy;
}

/** The app's whole generation: read the feed, copy the document, edit it and write it. */
export function wholeGeneration(text: string, nodeName: string): string {
  return toConfig(parseIni(text).clone(), nodeName, RULES_BY_PROXY);
}

/**
 * Measures the generation's steps on the large feed against the floor and the `ini` package;
 * every generated text is checked against an expectation worked out without the INI reader.
 * Runs the same in Node and in a page.
 */
export function measureIniGeneration(warmup: number, iterations: number): BenchResult[] {
  const { text, nodeNames } = generateFeed(FEED_SIZE.proxies, FEED_SIZE.rules);
  const nodeName = nodeNames[Math.floor(nodeNames.length / 2)] ?? 'DIRECT';
  const parsed = parseIni(text);
  const expected = expectedRulesConfig(text, nodeName, 'PROXY');
  const check = (result: unknown): void => {
    assertSameText(String(result), expected);
  };
  const cases: BenchCase[] = [
    { name: FLOOR, run: () => lineScanAndCopy(text) },
    { name: INI_PACKAGE, run: () => iniPackageParse(text) },
    { name: 'parse', run: () => parseIni(text) },
    { name: 'clone', run: () => parsed.clone() },
    {
      name: 'clone + toConfig (edit + write)',
      run: () => toConfig(parsed.clone(), nodeName, RULES_BY_PROXY),
      check,
    },
    { name: 'write (toString)', run: () => parsed.toString() },
    { name: WHOLE, run: () => wholeGeneration(text, nodeName), check },
  ];
  return measure(cases, warmup, iterations);
}
