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

/** Where no frame comes (a hidden document draws none): the longest {@link afterNextPaint} waits. */
const paintWaitMs = 1_000;

/**
 * Runs `then` in a task of its own once the browser has drawn its next frame (or after a second
 * where no frame comes); returns what cancels it. Work queued so runs after whatever the frame
 * showed is on screen.
 *
 *     const cancel = afterNextPaint(() => buildTheRest());
 */
export function afterNextPaint(then: () => void): () => void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    then();
  };
  let task: ReturnType<typeof setTimeout> | undefined;
  const fallback = setTimeout(run, paintWaitMs);
  const frame =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => {
          task = setTimeout(run, 0);
        })
      : undefined;
  return () => {
    done = true;
    clearTimeout(fallback);
    clearTimeout(task);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}
