// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { bridgeUrl, takeBridgeKey } from './bridge_key';

describe('takeBridgeKey', () => {
  // The tests share one window, so a key or address left by one would change the next.
  beforeEach(() => {
    window.sessionStorage.clear();
    window.history.replaceState(null, '', '/');
  });

  it('takes the key out of the address and keeps it for a reload', () => {
    // `%2B` decodes to `+`, so the key is `s3cr+t`; the other parameter and the hash must stay in
    // the address.
    window.history.replaceState(null, '', '/orders?key=s3cr%2Bt&tab=2#top');
    expect(takeBridgeKey(window.location, window.sessionStorage, window.history)).toBe('s3cr+t');
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(
      '/orders?tab=2#top',
    );
    // The address no longer holds the key, so this second call reads it from storage, as after a
    // reload.
    expect(takeBridgeKey(window.location, window.sessionStorage, window.history)).toBe('s3cr+t');
  });

  it('prefers a newer key in the address, and is null without any', () => {
    expect(takeBridgeKey(window.location, window.sessionStorage, window.history)).toBeNull();
    window.sessionStorage.setItem('orvo.bridge.key', 'old');
    window.history.replaceState(null, '', '/?key=new');
    expect(takeBridgeKey(window.location, window.sessionStorage, window.history)).toBe('new');
    expect(window.location.search).toBe('');
  });
});

describe('bridgeUrl', () => {
  // The page's path, query and hash are dropped while host and port stay; `k/=` is escaped as
  // `k%2F%3D`.
  it.each([
    ['http://127.0.0.1:8790/?key=x#a', 'ws://127.0.0.1:8790/bridge?key=k%2F%3D&live=1'],
    ['https://host.local/app/page', 'wss://host.local/bridge?key=k%2F%3D&live=1'],
  ])('from %s', (page, expected) => {
    expect(bridgeUrl(page, 'k/=', '/bridge')).toBe(expected);
  });
});
