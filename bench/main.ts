import { parse as iniPackageParse } from 'ini';

import { parseIni } from '@/ini';
import { FinalRule } from '@/models/final_rule';
import { Outbound } from '@/models/outbound';
import { toConfig, type RoutingChoice } from '@/utils/runtime_config';

import { generateFeed } from './feed';
import { measure, type BenchResult } from './harness';

const PROXIES = 5_000;
const RULES = 50_000;
const WARMUP = 15;
const ITERATIONS = Number(process.env.BENCH_ITERATIONS ?? 60);

const { text, nodeNames } = generateFeed(PROXIES, RULES);
const nodeName = nodeNames[Math.floor(nodeNames.length / 2)] ?? 'DIRECT';
const rules: RoutingChoice = { outbound: Outbound.rules, finalRule: FinalRule.proxy };
const parsed = parseIni(text);

// Sanity: the generated configuration keeps one node and every rule.
const sample = toConfig(parsed.clone(), nodeName, rules);
if (parseIni(sample).getOptionKeys('Proxy').length !== 3) throw new Error('unexpected generation');

const results = measure(
  [
    { name: 'floor: split lines + join', run: () => text.split('\n').join('\n') },
    { name: 'ini package: parse', run: () => iniPackageParse(text) },
    { name: 'parse', run: () => parseIni(text) },
    { name: 'clone', run: () => parsed.clone() },
    {
      name: 'clone + toConfig (edit + write)',
      run: () => toConfig(parsed.clone(), nodeName, rules),
    },
    { name: 'write (toString)', run: () => parsed.toString() },
    {
      name: 'whole generation: parse + clone + toConfig',
      run: () => toConfig(parseIni(text).clone(), nodeName, rules),
    },
  ],
  WARMUP,
  ITERATIONS,
);

const byName = new Map(results.map((r) => [r.name, r]));
function get(name: string): BenchResult {
  const r = byName.get(name);
  if (r === undefined) throw new Error(`no result for ${name}`);
  return r;
}
const floor = get('floor: split lines + join').medianMs;
const iniParse = get('ini package: parse').medianMs;

const lines = text.split('\n').length;
console.log(
  `feed: ${PROXIES} proxies, ${RULES} rules, ${lines} lines, ${(text.length / 1e6).toFixed(2)} MB; ` +
    `${ITERATIONS} iterations after ${WARMUP} warm-up runs; Node ${process.version}`,
);
console.log();
const header = ['case', 'median ms', 'min ms', '× floor', 'ini parse ÷ case'];
const rows = results.map((r) => [
  r.name,
  r.medianMs.toFixed(2),
  r.minMs.toFixed(2),
  (r.medianMs / floor).toFixed(2),
  (iniParse / r.medianMs).toFixed(1),
]);
const widths = header.map((h, i) =>
  Math.max(h.length, ...rows.map((row) => (row[i] ?? '').length)),
);
const format = (cells: readonly string[]): string =>
  cells
    .map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0)))
    .join(' | ');
console.log(format(header));
console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
for (const row of rows) console.log(format(row));

const whole = get('whole generation: parse + clone + toConfig').medianMs;
console.log();
console.log(
  `whole generation: ${(whole / floor).toFixed(2)}× the floor (goal ≤ 2.5×), ` +
    `${(iniParse / whole).toFixed(1)}× faster than the ini package's parse (goal ≥ 20×)`,
);
