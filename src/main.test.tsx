// @vitest-environment jsdom
import { waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '@/platform/services';

const { order, fakePlatform, analyticsStart } = vi.hoisted(() => {
  const order: string[] = [];
  const analyticsStart = { fails: false };
  const fakePlatform = {
    analytics: {
      initialize: (options: { projectId: string }) => {
        order.push(`analytics start ${options.projectId}`);
        return new Promise<void>((resolve, reject) =>
          setTimeout(() => {
            if (analyticsStart.fails) {
              order.push('analytics failed');
              reject(new Error('collector unreachable'));
            } else {
              order.push('analytics ready');
              resolve();
            }
          }, 20),
        );
      },
      logEvent: () => Promise.resolve(),
      setUserId: () => Promise.resolve(),
    },
  };
  return { order, fakePlatform, analyticsStart };
});

vi.mock('@/platform/bloc', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/bloc')>()),
  setBlocObserver: (observer: object | null) => {
    order.push(`observer ${observer?.constructor.name ?? 'none'}`);
  },
}));

vi.mock('@/platform/bridge/bridge_platform', () => ({
  connectBridgePlatform: () => {
    order.push('platform');
    return Promise.resolve(fakePlatform);
  },
}));

vi.mock('@/app', () => ({
  blocProviders: () => {
    order.push('render');
    return <div data-testid="app-root" />;
  },
}));

vi.mock('@/utils/platform_method_channel', () => ({
  PlatformMethodChannel: {
    instance: {
      configureChannel: () => {
        order.push('configureChannel');
      },
    },
  },
}));

describe('main', () => {
  beforeEach(() => {
    order.length = 0;
    analyticsStart.fails = false;
    vi.resetModules();
    document.body.innerHTML = '<div id="root"></div>';
  });

  it('starts in order: observer, platform, analytics (waited for), interface, channel', async () => {
    await import('./main');
    await waitFor(() => {
      expect(order).toContain('configureChannel');
    });
    const { buildSettings } = await import('@/build_settings');
    expect(order).toEqual([
      'observer SimpleBlocObserver',
      'platform',
      `analytics start ${buildSettings.analytics.projectId}`,
      'analytics ready',
      'render',
      'configureChannel',
    ]);
    const { platform } = await import('@/platform/platform');
    expect(platform()).toBe(fakePlatform as Partial<Platform>);
    await waitFor(() => {
      expect(document.querySelector('[data-testid="app-root"]')).not.toBeNull();
    });
  });

  it('goes on to the interface when the analytics service cannot start', async () => {
    analyticsStart.fails = true;
    const lines: string[] = [];
    const { setDebugSink } = await import('@/platform/debug_log');
    const restore = setDebugSink((line) => lines.push(line));
    try {
      await import('./main');
      await waitFor(() => {
        expect(order).toContain('configureChannel');
      });
    } finally {
      restore();
    }
    expect(order.slice(-3)).toEqual(['analytics failed', 'render', 'configureChannel']);
    expect(lines).toContain('analytics could not be initialised: Error: collector unreachable');
  });
});
