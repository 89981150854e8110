/**
 * Generating the runtime configuration from a 2.36 MB feed (5,000 nodes, 50,000 rules), against
 * the least any generation must do: one scan for line ends and one copy of the text. Every run's
 * output is checked against an expectation worked out without the INI reader.
 */
import { parse as iniPackageParse } from 'ini';

import { parseIni } from '@/ini';
import { toConfig } from '@/utils/runtime_config';

import { generateFeed } from './feed';
import { measure, type BenchResult } from './harness';
import { assertSameText, expectedRulesConfig } from './ini_expectation';
import { RULES_BY_PROXY, lineScanAndCopy, wholeGeneration } from './ini_work';
import { goalLine, printTable, times } from './table';

const PROXIES = 5_000;
const RULES = 50_000;
const WARMUP = 15;
const ITERATIONS = Number(process.env.BENCH_ITERATIONS ?? 60);

const FLOOR = 'floor: line scan + copy';
const INI_PACKAGE = 'ini package: parse';
const WHOLE = 'whole generation: parse + clone + toConfig';

export async function run(): Promise<void> {
  const { text, nodeNames } = generateFeed(PROXIES, RULES);
  const nodeName = nodeNames[Math.floor(nodeNames.length / 2)] ?? 'DIRECT';
  const parsed = parseIni(text);
  const expected = expectedRulesConfig(text, nodeName, 'PROXY');
  const checkGenerated = (result: unknown): void => {
    assertSameText(String(result), expected);
  };

  const results = measure(
    [
      { name: FLOOR, run: () => lineScanAndCopy(text) },
      { name: INI_PACKAGE, run: () => iniPackageParse(text) },
      { name: 'parse', run: () => parseIni(text) },
      { name: 'clone', run: () => parsed.clone() },
      {
        name: 'clone + toConfig (edit + write)',
        run: () => toConfig(parsed.clone(), nodeName, RULES_BY_PROXY),
        check: checkGenerated,
      },
      { name: 'write (toString)', run: () => parsed.toString() },
      { name: WHOLE, run: () => wholeGeneration(text, nodeName), check: checkGenerated },
    ],
    WARMUP,
    ITERATIONS,
  );

  console.log(
    `Node ${process.version}: feed of ${PROXIES} nodes and ${RULES} rules, ` +
      `${(text.length / 1e6).toFixed(2)} MB; ${ITERATIONS} runs after ${WARMUP} warm-up runs; ` +
      'every generated text checked',
  );
  printResults(results);
  await Promise.resolve();
}

/** The table of one environment's results and its two goals. */
export function printResults(results: readonly BenchResult[]): void {
  const get = (name: string): number => {
    const found = results.find((r) => r.name === name);
    if (found === undefined) throw new Error(`no result for ${name}`);
    return found.medianMs;
  };
  const floor = get(FLOOR);
  const iniParse = get(INI_PACKAGE);
  printTable(
    ['case', 'median ms', 'min ms', '× floor', 'ini parse ÷ case'],
    results.map((r) => [
      r.name,
      r.medianMs.toFixed(2),
      r.minMs.toFixed(2),
      times(r.medianMs, floor),
      (iniParse / r.medianMs).toFixed(1),
    ]),
  );
  const whole = get(WHOLE);
  console.log(goalLine('whole generation ÷ floor', whole / floor, 4));
  const speedup = iniParse / whole;
  console.log(
    `ini package's parse ÷ whole generation: ${speedup.toFixed(1)}× (goal ≥ 20×) ` +
      (speedup >= 20 ? 'met' : 'MISSED'),
  );
}
