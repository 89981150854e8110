/**
 * Settles once at most one of the page's module preloads (index.html's `<link rel=modulepreload>`)
 * is still on its way: at once when there are none left. What is asked for then gets the link
 * to itself as the last one finishes instead of sharing it from the start, and its request's
 * round trip overlaps that last download.
 *
 *     await preloadsNearlyIn();
 */
export function preloadsNearlyIn(root: Document = document): Promise<void> {
  const arrived = (link: HTMLLinkElement): boolean =>
    performance.getEntriesByName(link.href, 'resource').length > 0;
  const pending = Array.from(
    root.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'),
  ).filter((link) => !arrived(link));
  let waitingFor = pending.length - 1;
  if (waitingFor <= 0) return Promise.resolve();
  return new Promise((resolve) => {
    const settled = (): void => {
      waitingFor -= 1;
      if (waitingFor === 0) resolve();
    };
    for (const link of pending) {
      link.addEventListener('load', settled, { once: true });
      link.addEventListener('error', settled, { once: true });
    }
  });
}
