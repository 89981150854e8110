// @vitest-environment jsdom
import { waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Platform } from '@/platform/services';

const { order, fakePlatform } = vi.hoisted(() => {
  const order: string[] = [];
  const fakePlatform = {
    analytics: {
      initialize: (options: { projectId: string }) => {
        order.push(`analytics start ${options.projectId}`);
        return new Promise<void>((resolve) =>
          setTimeout(() => {
            order.push('analytics ready');
            resolve();
          }, 20),
        );
      },
      logEvent: () => Promise.resolve(),
      setUserId: () => Promise.resolve(),
    },
  };
  return { order, fakePlatform };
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
  it('starts in order: observer, platform, analytics (waited for), interface, channel', async () => {
    document.body.innerHTML = '<div id="root"></div>';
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
});
