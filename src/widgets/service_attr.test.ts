import { describe, expect, it } from 'vitest';
import { serviceAttrAlphas } from './service_attr';

/** The relative luminance of an sRGB colour given as 0–255 channels. */
function luminance([r, g, b]: readonly number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r ?? 0) + 0.7152 * linear(g ?? 0) + 0.0722 * linear(b ?? 0);
}

/** White at `alpha` over `ground`, against `ground`. */
function whiteContrast(alpha: number, ground: readonly number[]): number {
  const blended = ground.map((c) => alpha * 255 + (1 - alpha) * c);
  return (luminance(blended) + 0.05) / (luminance(ground) + 0.05);
}

describe('ServiceAttr', () => {
  // The brand gradient's lightest point; it only darkens from there.
  const lightest = [0x4b, 0x6c, 0xb7];
  it.each(Object.entries(serviceAttrAlphas))('its %s reads at 4.5:1 or more', (_part, alpha) => {
    expect(whiteContrast(alpha, lightest)).toBeGreaterThanOrEqual(4.5);
  });
});
