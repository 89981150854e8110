// @vitest-environment jsdom
import { waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '@/platform/services';

const { order, fakePlatform, analyticsStart } = vi.hoisted(() => {
  const order: string[] = [];
  const analyticsStart = { fails: false };
  const fakePlatform = {
    preferences: {
      getString: (key: string) => {
        order.push(`read ${key}`);
        return Promise.resolve(key === 'account' ? '{"is_valid":true}' : null);
      },
    },
    files: {
      documentsDirectory: () => {
        order.push('documents directory');
        return Promise.resolve('/docs');
      },
      stat: (path: string) => {
        order.push(`stat ${path}`);
        return Promise.resolve(null);
      },
      readText: (path: string) => {
        order.push(`read ${path}`);
        return Promise.resolve('[Proxy]');
      },
    },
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

vi.mock('@/pages/first_page', () => ({
  likelyFirstPage: (boot: string | null, account: string | null) => ({
    prefetch: () => {
      order.push(`fetch first page for ${String(boot)}, ${String(account)}`);
      return Promise.resolve();
    },
  }),
}));

vi.mock('@/utils/platform_method_channel', () => ({
  PlatformMethodChannel: class {
    configureChannel(): void {
      order.push('configureChannel');
    }
  },
}));

describe('main', () => {
  beforeEach(() => {
    order.length = 0;
    analyticsStart.fails = false;
    vi.resetModules();
    document.body.innerHTML = '<div id="root"></div>';
  });

  it("starts in order: observer, platform, analytics (waited for), interface, channel; the sign-in reads, the main page's reads and the first page go out at once", async () => {
    await import('./main');
    await waitFor(() => {
      expect(order).toContain('configureChannel');
    });
    const { buildSettings } = await import('@/platform/build_settings');
    expect(order).toEqual([
      'observer SimpleBlocObserver',
      'platform',
      'read boot',
      'read account',
      'read services',
      'read activatedId',
      'read active_node',
      'read proxy_setting',
      'read skus',
      'documents directory',
      `analytics start ${buildSettings.analytics.projectId}`,
      'stat /docs/configs',
      'stat /docs/configs/geo.mmdb',
      'stat /docs/configs/current.conf',
      'read /docs/configs/current.conf',
      'fetch first page for null, {"is_valid":true}',
      'analytics ready',
      'render',
      'configureChannel',
    ]);
    const { platform } = await import('@/platform/platform');
    expect(platform().analytics).toBe(fakePlatform.analytics as Partial<Platform['analytics']>);
    // The sign-in holder's reads are answered by the ones already made.
    expect(await platform().preferences.getString('account')).toBe('{"is_valid":true}');
    expect(order.filter((line) => line === 'read account')).toHaveLength(1);
    // So are the main page's first reads of the stored feed.
    expect(await platform().files.readText('/docs/configs/current.conf')).toBe('[Proxy]');
    expect(order.filter((line) => line === 'read /docs/configs/current.conf')).toHaveLength(1);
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
