import { describe, expect, it } from 'vitest';
import { OrvoTheme } from './orvo_theme';
import { startLightTheme } from './start_theme';

/** Every value of `part` beside the value at the same place in `whole`, functions left out. */
function leaves(part: unknown, whole: unknown, path = ''): [string, unknown, unknown][] {
  if (typeof part === 'function') return [];
  if (typeof part !== 'object' || part === null) return [[path, part, whole]];
  return Object.entries(part).flatMap(([key, value]) =>
    leaves(value, (whole as Record<string, unknown> | undefined)?.[key], `${path}.${key}`),
  );
}

describe('startLightTheme', () => {
  it("has the light theme's values wherever it has one", () => {
    const pairs = leaves(startLightTheme, OrvoTheme.light);
    expect(pairs.length).toBeGreaterThan(30);
    expect(pairs.filter(([, part, whole]) => part !== whole)).toEqual([]);
  });

  it("gives what the light theme's helpers give", () => {
    const [start, whole] = [startLightTheme, OrvoTheme.light];
    const options = [
      undefined,
      { duration: whole.transitions.duration.shorter, easing: whole.transitions.easing.easeOut },
      { duration: '1s', delay: 20 },
    ];
    for (const props of ['color', ['background-color', 'box-shadow'], undefined]) {
      for (const option of options) {
        expect(start.transitions.create(props, option)).toBe(
          whole.transitions.create(props, option),
        );
      }
    }
    expect([12, 16, 24].map(start.typography.pxToRem)).toEqual(
      [12, 16, 24].map(whole.typography.pxToRem),
    );
    expect((['xs', 'sm', 'lg', 720] as const).map(start.breakpoints.up)).toEqual(
      (['xs', 'sm', 'lg', 720] as const).map(whole.breakpoints.up),
    );
  });
});
