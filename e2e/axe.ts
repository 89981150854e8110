/**
 * Accessibility check of what a page shows, with axe-core run inside the page.
 *
 *     expect(await axeViolations(env.page)).toEqual([]);
 *
 * Each violation is summarised as its rule id and the selectors of the offending elements, so a
 * failing assertion says what to mend.
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** One rule broken: its id, what it asks, and where. */
export interface AxeViolationSummary {
  readonly id: string;
  readonly help: string;
  readonly targets: readonly string[];
}

interface AxeResultsShape {
  violations: { id: string; help: string; nodes: { target: unknown[] }[] }[];
}

/** Runs axe-core over the whole document (or `selector`) and returns the violations found. */
export async function axeViolations(page: Page, selector = 'body'): Promise<AxeViolationSummary[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(async (context) => {
    const axe = (window as unknown as { axe: { run: (c: string) => Promise<unknown> } }).axe;
    return (await axe.run(context)) as AxeResultsShape;
  }, selector);
  return results.violations.map((violation) => ({
    id: violation.id,
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
  }));
}
