/** One measured case: a name and a function run once per iteration. */
export interface BenchCase {
  readonly name: string;
  readonly run: () => unknown;
  /** Checks the result of every run, outside the timed part; throws when it is wrong. */
  readonly check?: (result: unknown) => void;
}

export interface BenchResult {
  readonly name: string;
  readonly medianMs: number;
  readonly minMs: number;
  readonly maxMs: number;
  readonly iterations: number;
}

/** Keeps results reachable so that the engine cannot drop the measured work. */
let sink: unknown;

/**
 * Runs every case `warmup` times, then `iterations` rounds in which each case runs once in turn
 * (interleaved, so that a slow phase of the machine hits all cases alike), and returns the median,
 * the fastest and the slowest time of each case, measured with `performance.now()`.
 */
export function measure(
  cases: readonly BenchCase[],
  warmup: number,
  iterations: number,
): BenchResult[] {
  for (const c of cases) for (let i = 0; i < warmup; i++) sink = c.run();
  const samples = cases.map(() => [] as number[]);
  for (let i = 0; i < iterations; i++) {
    cases.forEach((c, k) => {
      const start = performance.now();
      sink = c.run();
      samples[k]?.push(performance.now() - start);
      c.check?.(sink);
    });
  }
  if (sink === cases) console.log();
  return cases.map((c, k) => {
    const sorted = (samples[k] ?? []).slice().sort((a, b) => a - b);
    return {
      name: c.name,
      medianMs: median(sorted),
      minMs: sorted[0] ?? NaN,
      maxMs: sorted.at(-1) ?? NaN,
      iterations,
    };
  });
}

function median(sorted: readonly number[]): number {
  const n = sorted.length;
  if (n === 0) return NaN;
  const mid = n >> 1;
  return n % 2 === 1 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}
