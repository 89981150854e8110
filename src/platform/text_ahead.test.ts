// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { layOutTextAhead } from './text_ahead';

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('layOutTextAhead', () => {
  it('lays the text out in every style, hidden from everyone, and leaves nothing behind', () => {
    const launch = document.body.appendChild(document.createElement('div'));
    const laidOut: string[] = [];
    // The block is in the page only until it has been measured, so its state is checked inside the
    // measuring call. A plain function is used, not an arrow, because `this` must be the measured
    // block. A failed check throws through layOutTextAhead and fails the test.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      expect(this.getAttribute('aria-hidden')).toBe('true');
      expect(this.style.visibility).toBe('hidden');
      for (const line of Array.from(this.children) as HTMLElement[]) {
        laidOut.push(`${line.style.fontSize} ${line.style.fontWeight} ${line.textContent}`);
      }
      return new DOMRect();
    });
    layOutTextAhead(
      '登录',
      [
        [16, 400],
        [14, 700],
      ],
      launch,
    );
    expect(laidOut).toEqual(['16px 400 登录', '14px 700 登录']);
    // Only the launch element is left, so the hidden block was removed after measuring.
    expect(Array.from(document.body.children)).toEqual([launch]);
  });

  it('does nothing once the screen it waits for has come', () => {
    // Never attached to the page, so `isConnected` is false, just as for a screen that has been
    // removed.
    const gone = document.createElement('div');
    const layout = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    layOutTextAhead('登录', [[16, 400]], gone);
    layOutTextAhead('登录', [[16, 400]], null);
    expect(layout).not.toHaveBeenCalled();
    expect(document.body.children).toHaveLength(0);
  });
});
