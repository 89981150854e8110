export interface IdleOptions {
  /** Longest wait for idle time before `then` runs anyway. */
  timeoutMs?: number;
  /** Where the browser has no idle callbacks: the delay used instead. */
  fallbackMs?: number;
}

/**
 * Runs `then` in the browser's next idle time (or after `timeoutMs` at the latest); returns
 * what cancels it.
 *
 *     const cancel = whenIdle(() => buildDrawer(), { timeoutMs: 1_000 });
 */
export function whenIdle(then: () => void, options: IdleOptions = {}): () => void {
  const { timeoutMs = 2_000, fallbackMs = 0 } = options;
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(then, fallbackMs);
    return () => {
      clearTimeout(timer);
    };
  }
  const handle = requestIdleCallback(then, { timeout: timeoutMs });
  // Looked up now, beside the request it cancels, not when the cancel comes.
  const cancel = typeof cancelIdleCallback === 'function' ? cancelIdleCallback : undefined;
  return () => {
    cancel?.(handle);
  };
}
