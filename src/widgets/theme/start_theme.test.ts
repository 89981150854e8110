/*
 * Checks the small first-screen theme against the full toolkit theme, by flattening the small one
 * into leaf values and comparing each with the value at the same path in the full one.
 */
import { describe, expect, it } from 'vitest';
import { OrvoTheme } from './orvo_theme';
import { startLightTheme } from './start_theme';

/** Every value of `part` beside the value at the same place in `whole`. */
function leaves(part: unknown, whole: unknown, path = ''): [string, unknown, unknown][] {
  if (typeof part !== 'object' || part === null) return [[path, part, whole]];
  return Object.entries(part).flatMap(([key, value]) =>
    leaves(value, (whole as Record<string, unknown> | undefined)?.[key], `${path}.${key}`),
  );
}

describe('startLightTheme', () => {
  it("has the light theme's values wherever it has one", () => {
    const pairs = leaves(startLightTheme, OrvoTheme.light);
    // Palette mode, secondary text and the five body1 keys make seven; without this floor an empty
    // walk would pass.
    expect(pairs.length).toBeGreaterThanOrEqual(7);
    expect(pairs.filter(([, part, whole]) => part !== whole)).toEqual([]);
  });
});
