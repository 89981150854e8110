import { describe, expect, it } from 'vitest';
import { lerpColor } from './color';
import { OrderStatusColors } from './order_status_colors';
import { ThemeExtension } from './theme_extension';

class OtherExtension extends ThemeExtension {
  override lerp(): ThemeExtension {
    return this;
  }
}

describe('OrderStatusColors.lerp', () => {
  const light = OrderStatusColors.light;
  const dark = OrderStatusColors.dark;

  it('gives the two ends exactly at 0 and 1', () => {
    expect(light.lerp(dark, 0)).toEqual(light);
    expect(light.lerp(dark, 1)).toEqual(dark);
    expect(light.lerp(dark, 1)).toBeInstanceOf(OrderStatusColors);
  });

  it('interpolates every field channel by channel', () => {
    const middle = light.lerp(dark, 0.5);
    expect(middle.successBackground).toBe(lerpColor('#E8F5E9', '#1B5E20', 0.5));
    expect(middle.successBackground).toBe('#82AA85');
    expect(middle.closedForeground).toBe('#8E8E8E');
  });

  it.each([null, undefined, new OtherExtension()])('returns itself for %s', (other) => {
    expect(light.lerp(other, 0.5)).toBe(light);
  });

  it('swaps the pairs between the light and the dark theme', () => {
    expect(dark.successBackground).toBe(light.successForeground);
    expect(dark.pendingForeground).toBe(light.pendingBackground);
    expect(dark.closedBackground).toBe(light.closedForeground);
  });
});

describe('lerpColor', () => {
  it.each([
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#000000', '#FFFFFF', 0.25, '#404040'],
    ['#ff0000', '#0000ff', 1, '#0000FF'],
    ['#102030', '#102030', 0.7, '#102030'],
  ] as const)('%s → %s at %d is %s', (a, b, t, expected) => {
    expect(lerpColor(a, b, t)).toBe(expected);
  });

  it('refuses a colour that is not #RRGGBB', () => {
    expect(() => lerpColor('#FFF', '#000000', 0.5)).toThrow('#RRGGBB');
  });
});
