// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { BridgeClient, BridgeStatus } from './bridge_client';
import { installConnectionBanner } from './connection_banner';

const texts = { connectionLost: 'lost', keyRefused: 'refused' };

/**
 * Offers just the two members the banner uses, `status` and `onStatus`. The cast hides the rest,
 * so a banner that called anything else would fail at run time.
 */
function fakeClient(): { client: BridgeClient; set: (s: BridgeStatus) => void } {
  let status: BridgeStatus = 'connecting';
  const listeners = new Set<(s: BridgeStatus) => void>();
  const client = {
    // A getter, so that each read gives the latest status and not the one from creation.
    get status() {
      return status;
    },
    onStatus(listener: (s: BridgeStatus) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as BridgeClient;
  return {
    client,
    set: (s) => {
      // Updated before the listeners run, so that one reading `client.status` agrees with what it
      // was passed.
      status = s;
      for (const l of listeners) l(s);
    },
  };
}

describe('installConnectionBanner', () => {
  it('shows the banner only while the host is away or refused the key, and mirrors the status', () => {
    const { client, set } = fakeClient();
    const remove = installConnectionBanner(client, document, texts);
    const banner = document.querySelector<HTMLElement>('[data-testid="bridge-banner"]');
    expect(banner?.getAttribute('role')).toBe('status');
    const seen: [string | undefined, string | undefined, string | null | undefined][] = [];
    // Goes away and comes back twice, so that hiding is tested as well as showing, and ends in a
    // refusal.
    for (const s of [
      'connecting',
      'connected',
      'disconnected',
      'connected',
      'disconnected',
      'refused',
    ] as const) {
      set(s);
      seen.push([
        document.documentElement.dataset.bridge,
        banner?.style.display,
        banner?.textContent,
      ]);
    }
    // The text is 'lost' even while hidden, because it is set for each status and only 'refused'
    // has its own.
    expect(seen).toEqual([
      ['connecting', 'none', 'lost'],
      ['connected', 'none', 'lost'],
      ['disconnected', 'block', 'lost'],
      ['connected', 'none', 'lost'],
      ['disconnected', 'block', 'lost'],
      ['refused', 'block', 'refused'],
    ]);
    remove();
    expect(document.querySelector('[data-testid="bridge-banner"]')).toBeNull();
  });
});
