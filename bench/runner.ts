/** A benchmark case module: measures one thing and prints its table next to its floor. */
export interface BenchModule {
  run(): Promise<void>;
}

/** One line of the case list: the name to pick it by and how to load it. */
export interface BenchRegistration {
  readonly name: string;
  readonly load: () => Promise<BenchModule>;
}

/**
 * Runs the named cases (all when `names` is empty) one after another, in list order. A case
 * that throws is reported and fails the run once the others have run.
 */
export async function runBench(
  cases: readonly BenchRegistration[],
  names: readonly string[],
): Promise<boolean> {
  const unknown = names.filter((name) => !cases.some((c) => c.name === name));
  if (unknown.length > 0) {
    console.error(`unknown bench case: ${unknown.join(', ')}`);
    console.error(`cases: ${cases.map((c) => c.name).join(', ')}`);
    return false;
  }
  const chosen = names.length === 0 ? cases : cases.filter((c) => names.includes(c.name));
  let ok = true;
  for (const c of chosen) {
    console.log(`\n== ${c.name} ==\n`);
    try {
      await (await c.load()).run();
    } catch (error) {
      ok = false;
      console.error(`${c.name} failed:`, error);
    }
  }
  return ok;
}
