// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { BridgeClient, BridgeStatus } from './bridge_client';
import { installConnectionBanner } from './connection_banner';

/**
 * Each text is different, so a check tells which one was shown.
 */
const texts = {
  connectionLost: 'lost',
  keyRefused: 'refused',
  takenOver: 'elsewhere',
  takeBack: 'back',
};

/**
 * Has only what the banner uses, `status` and `onStatus`, hence the cast. `set` stores the status
 * before it tells the listeners, so both ways of reading it agree.
 */
function fakeClient(): { client: BridgeClient; set: (s: BridgeStatus) => void } {
  let status: BridgeStatus = 'connecting';
  const listeners = new Set<(s: BridgeStatus) => void>();
  const client = {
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
    // Goes away and comes back twice, to show that the banner hides again each time, and ends with
    // the refusal, which changes its text.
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
    // Hidden rows still say "lost": the text is set on every status, and only `display` decides
    // whether it is seen.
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

  it('covers a tab another tab took over, the app inert beneath, with a way back', () => {
    const { client, set } = fakeClient();
    // Added before the status changes, because `inert` is set on the body's children present at
    // that moment.
    const app = document.createElement('div');
    document.body.append(app);
    let takenBack = 0;
    // Passed in because the default would reload the page.
    const remove = installConnectionBanner(client, document, texts, () => {
      takenBack += 1;
    });
    const cover = document.querySelector<HTMLElement>('[data-testid="taken-over"]');
    set('connected');
    expect([cover?.style.display, app.hasAttribute('inert')]).toEqual(['none', false]);
    set('takenOver');
    expect([cover?.style.display, app.hasAttribute('inert')]).toEqual(['flex', true]);
    expect(cover?.getAttribute('role')).toBe('alertdialog');
    expect(cover?.querySelector('h1')?.textContent).toBe('elsewhere');
    const button = cover?.querySelector('button');
    // The focus moves to the button, since the element that had it may now be inert.
    expect(document.activeElement).toBe(button);
    button?.click();
    expect(takenBack).toBe(1);
    // The document is shared by the tests here, so both elements are taken out again.
    remove();
    app.remove();
  });
});
