/*
 * Checks that the dark badge colours are the light ones with background and foreground exchanged,
 * sampling one field of each pair, and that `lerpColor` mixes, rounds and validates its input.
 */
import { describe, expect, it } from 'vitest';
import { lerpColor } from './color';
import { OrderStatusColors } from './order_status_colors';

describe('OrderStatusColors', () => {
  const light = OrderStatusColors.light;
  const dark = OrderStatusColors.dark;

  it('swaps the pairs between the light and the dark theme', () => {
    expect(dark.successBackground).toBe(light.successForeground);
    expect(dark.pendingForeground).toBe(light.pendingBackground);
    expect(dark.closedBackground).toBe(light.closedForeground);
  });
});

describe('lerpColor', () => {
  // Half of 255 is 127.5, rounded up to 128 or 80 in hex; a quarter is 63.75, rounded to 64 or 40.
  // The third row shows that an end point is rewritten in upper case.
  it.each([
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#000000', '#FFFFFF', 0.25, '#404040'],
    ['#ff0000', '#0000ff', 1, '#0000FF'],
    ['#102030', '#102030', 0.7, '#102030'],
  ] as const)('%s → %s at %d is %s', (a, b, t, expected) => {
    expect(lerpColor(a, b, t)).toBe(expected);
  });

  it('refuses a colour that is not #RRGGBB', () => {
    // `#FFF` satisfies the `HexColor` type, so only the check at run time can refuse it.
    expect(() => lerpColor('#FFF', '#000000', 0.5)).toThrow('#RRGGBB');
  });
});
