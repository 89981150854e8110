import type { BrowserContext, Page } from 'playwright-core';

/** A weak mobile link and a slow phone: 400 ms round trip, 400 kbit/s each way, CPU ×4. */
export const SLOW_PHONE = {
  latencyMs: 400,
  bytesPerSecond: 400_000 / 8,
  cpuSlowdown: 4,
} as const;

/** Throttles `page` through the DevTools protocol; call before it navigates. */
export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: SLOW_PHONE.bytesPerSecond,
    uploadThroughput: SLOW_PHONE.bytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
}
