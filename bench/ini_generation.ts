/**
 * Generating the runtime configuration from a 2.36 MB feed (5,000 nodes, 50,000 rules), in Node
 * and in Chromium (where the app runs it), each against the least any generation must do: one
 * scan for line ends and one copy of the text. Every run's output is checked. The page is cross-
 * origin isolated, so that its clock is precise to microseconds instead of a coarse 100 µs.
 */
import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../e2e/harness';
import type { BenchResult } from './harness';
import { FEED_SIZE, FLOOR, INI_PACKAGE, WHOLE, measureIniGeneration } from './ini_work';
import { serveBenchPage } from './page_server';
import { goalLine, printTable, times } from './table';

const WARMUP = 15;
const ITERATIONS = Number(process.env.BENCH_ITERATIONS ?? 60);
/** The most the whole generation may take, as a multiple of the floor, in each environment. */
const GOALS = { node: 4, chromium: 2.5 } as const;

export async function run(): Promise<void> {
  console.log(
    `feed of ${FEED_SIZE.proxies} nodes and ${FEED_SIZE.rules} rules (2.36 MB); ` +
      `${ITERATIONS} runs after ${WARMUP} warm-up runs; every generated text checked`,
  );
  console.log(`\nNode ${process.version}`);
  printResults(measureIniGeneration(WARMUP, ITERATIONS), GOALS.node);
  const [version, results] = await measureInChromium();
  console.log(`\nChromium ${version}, cross-origin isolated`);
  printResults(results, GOALS.chromium);
}

async function measureInChromium(): Promise<[string, BenchResult[]]> {
  const page = await serveBenchPage('ini_page', { isolated: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  try {
    const tab = await browser.newPage();
    await tab.goto(page.url);
    await tab.waitForFunction(() => window.measureIniGeneration !== undefined);
    if (!(await tab.evaluate(() => crossOriginIsolated))) {
      throw new Error('the INI page is not cross-origin isolated');
    }
    const results = await tab.evaluate(
      ([warmup, iterations]) => window.measureIniGeneration?.(warmup, iterations) ?? [],
      [WARMUP, ITERATIONS] as const,
    );
    return [browser.version(), results];
  } finally {
    await browser.close();
    await page.close();
  }
}

/** The table of one environment's results and its two goals. */
function printResults(results: readonly BenchResult[], goal: number): void {
  const get = (name: string): number => {
    const found = results.find((r) => r.name === name);
    if (found === undefined) throw new Error(`no result for ${name}`);
    return found.medianMs;
  };
  const floor = get(FLOOR);
  const iniParse = get(INI_PACKAGE);
  printTable(
    ['case', 'median ms', 'min ms', 'max ms', '× floor', 'ini parse ÷ case'],
    results.map((r) => [
      r.name,
      r.medianMs.toFixed(2),
      r.minMs.toFixed(2),
      r.maxMs.toFixed(2),
      times(r.medianMs, floor),
      (iniParse / r.medianMs).toFixed(1),
    ]),
  );
  const whole = get(WHOLE);
  console.log(goalLine('whole generation ÷ floor', whole / floor, goal));
  const speedup = iniParse / whole;
  console.log(
    `ini package's parse ÷ whole generation: ${speedup.toFixed(1)}× (goal ≥ 20×) ` +
      (speedup >= 20 ? 'met' : 'MISSED'),
  );
}
