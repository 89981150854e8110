import { useLayoutEffect, useState } from 'react';

/**
 * The whole seconds from `nowMs` until `deadlineMs`, rounded up; 0 once the deadline passed.
 *
 *     secondsUntil(61_000, 1_500); // 60
 */
function secondsUntil(deadlineMs: number, nowMs: number): number {
  return Math.max(0, Math.ceil((deadlineMs - nowMs) / 1000));
}

/**
 * The whole seconds left until `deadlineMs` (milliseconds since the epoch), rounded up. The
 * calling component is drawn again each time the figure drops, until it reaches 0.
 *
 *     const wait = useSecondsUntil(state.verifyCodeResendAt);
 */
export function useSecondsUntil(deadlineMs: number): number {
  const [left, setLeft] = useState(0);
  // Before paint, so a new deadline never shows one frame of an enabled button.
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const update = (): void => {
      const now = Date.now();
      const seconds = secondsUntil(deadlineMs, now);
      setLeft(seconds);
      if (seconds > 0) timer = setTimeout(update, deadlineMs - now - (seconds - 1) * 1000);
    };
    update();
    return () => {
      clearTimeout(timer);
    };
  }, [deadlineMs]);
  return left;
}
