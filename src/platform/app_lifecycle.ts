/** The application's lifecycle as the page sees it: a hidden page is paused, a shown one resumed. */
export const AppLifecycleState = { resumed: 'resumed', paused: 'paused' } as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

/**
 * Calls `listener` with every lifecycle change of the page (its visibility changes); returns the
 * unregistering.
 *
 *     const release = listenAppLifecycle((state) => debugPrint(state));
 */
export function listenAppLifecycle(
  listener: (state: AppLifecycleState) => void,
  doc: Document = document,
): () => void {
  const onChange = (): void => {
    listener(
      doc.visibilityState === 'hidden' ? AppLifecycleState.paused : AppLifecycleState.resumed,
    );
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => {
    doc.removeEventListener('visibilitychange', onChange);
  };
}
