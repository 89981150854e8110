/*
 * Checks that usage reporting sends the expected calls to the platform's analytics service and
 * keeps a slow or failing service away from the caller. Before each test a new recording service
 * is installed as the platform and debug output is redirected into an array, so a test reads what
 * was sent from `calls` and what was logged from `lines`. Failures come in two forms, a rejected
 * promise and a direct throw, and both must end as a log line.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '@/platform/debug_log';
import { installPlatform } from '@/platform/platform';
import type { AnalyticsService, Platform } from '@/platform/services';
import { Analytics } from './analytics';

/**
 * One recorded call, with the method's name first. An event sent without parameters is recorded
 * with undefined in third place.
 */
type Call = ['logEvent', string, Record<string, string> | undefined] | ['setUserId', string];

class RecordingAnalytics implements AnalyticsService {
  readonly calls: Call[] = [];
  /**
   * While this is set, both reporting methods still record the call and then reject with it; with
   * null they resolve.
   */
  failWith: Error | null = null;

  initialize(): Promise<void> {
    return Promise.resolve();
  }
  logEvent(name: string, params?: Record<string, string>): Promise<void> {
    this.calls.push(['logEvent', name, params]);
    return this.failWith === null ? Promise.resolve() : Promise.reject(this.failWith);
  }
  setUserId(id: string): Promise<void> {
    this.calls.push(['setUserId', id]);
    return this.failWith === null ? Promise.resolve() : Promise.reject(this.failWith);
  }
}

let analytics: RecordingAnalytics;
let lines: string[];
let restoreSink: () => void;

beforeEach(() => {
  analytics = new RecordingAnalytics();
  // Only `analytics` is supplied, hence the double cast; the reporting code reads no other service
  // of the platform.
  installPlatform({ analytics } as Partial<Platform> as Platform);
  lines = [];
  restoreSink = setDebugSink((line) => lines.push(line));
});

afterEach(() => {
  restoreSink();
});

describe('Analytics', () => {
  it('prefixes event names and passes parameters only when given', () => {
    Analytics.logEvent('login', { result: 'success' });
    Analytics.logEvent('vpn_btn_idle_tapped');
    expect(analytics.calls).toEqual([
      ['logEvent', 'Orvo_login', { result: 'success' }],
      ['logEvent', 'Orvo_vpn_btn_idle_tapped', undefined],
    ]);
  });

  it('reports a page load with its page name', () => {
    Analytics.pageLoad('SplashPage');
    expect(analytics.calls).toEqual([['logEvent', 'Orvo_page_load', { page: 'SplashPage' }]]);
  });

  it.each([
    ['a@b.cn', [['setUserId', 'a@b.cn']]],
    [null, []],
    [undefined, []],
  ])('setUserId(%s)', (id, expected) => {
    Analytics.setUserId(id);
    expect(analytics.calls).toEqual(expected);
  });

  it('swallows a failing analytics service and only logs it', async () => {
    analytics.failWith = new Error('collector down');
    expect(() => {
      Analytics.logEvent('login', { result: 'failed' });
      Analytics.setUserId('a@b.cn');
    }).not.toThrow();
    // The rejections are handled in promise callbacks, which run after the two calls have
    // returned. A zero timeout fires after those callbacks, so both log lines are present when
    // they are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toEqual([
      'analytics Orvo_login failed: Error: collector down',
      'analytics setUserId failed: Error: collector down',
    ]);
  });

  it('does not wait for the service', () => {
    let settled = false;
    analytics.logEvent = () =>
      new Promise<void>((resolve) => {
        setTimeout(() => {
          settled = true;
          resolve();
        }, 50);
      });
    Analytics.pageLoad('LoginPage');
    expect(settled).toBe(false);
  });

  it('survives a platform that throws at once', () => {
    // Throws before any promise exists, so the `catch` on the promise cannot see it and the
    // surrounding try block has to. The line is logged before `pageLoad` returns, so nothing is
    // awaited here.
    analytics.logEvent = () => {
      throw new Error('not ready');
    };
    expect(() => {
      Analytics.pageLoad('LoginPage');
    }).not.toThrow();
    expect(lines).toEqual(['analytics Orvo_page_load failed: Error: not ready']);
  });
});
