// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadsNearlyIn } from './preloads';

/**
 * Appends one link per name to the head and returns them in the order given, so a test can fire
 * events on each.
 */
function preloads(...names: string[]): HTMLLinkElement[] {
  return names.map((name) => {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = `/assets/${name}.js`;
    document.head.append(link);
    return link;
  });
}

afterEach(() => {
  document.head.innerHTML = '';
  vi.restoreAllMocks();
});

describe('preloadsNearlyIn', () => {
  it('settles once all but one of the preloads still on their way have arrived', async () => {
    // `link.href` reads back as an absolute URL, so the lookup by name has to be answered for the
    // absolute form.
    const arrivedAlready = new URL('/assets/a.js', location.href).href;
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      name === arrivedAlready ? [{} as PerformanceEntry] : [],
    );
    // `a` counts as arrived, which leaves `b`, `c` and `d` pending: the wait is for 3 - 1 = 2 of
    // them.
    const [, b, c] = preloads('a', 'b', 'c', 'd');
    let settled = false;
    void preloadsNearlyIn().then(() => {
      settled = true;
    });
    b?.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(settled).toBe(false);
    // A failed preload counts as finished too, so this second event settles the promise while `d`
    // is still outstanding.
    c?.dispatchEvent(new Event('error'));
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it.each([[[]], [['a']]])('settles at once with %j on their way', async (names) => {
    preloads(...names);
    await expect(preloadsNearlyIn()).resolves.toBeUndefined();
  });
});
