import { parseIni } from '@/ini';
import { FinalRule } from '@/models/final_rule';
import { Outbound } from '@/models/outbound';
import { toConfig, type RoutingChoice } from '@/utils/runtime_config';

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
