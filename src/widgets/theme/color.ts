/** An opaque colour written as "#RRGGBB". */
export type HexColor = `#${string}`;

interface Rgb {
  r: number;
  g: number;
  b: number;
}

function toRgb(color: HexColor): Rgb {
  const match = /^#([0-9a-fA-F]{6})$/.exec(color);
  if (match?.[1] === undefined) throw new Error(`Not an opaque #RRGGBB colour: ${color}`);
  const value = Number.parseInt(match[1], 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
}

function channel(value: number): string {
  return Math.min(255, Math.max(0, Math.round(value)))
    .toString(16)
    .toUpperCase()
    .padStart(2, '0');
}

/**
 * The colour at `t` on the straight line from `a` (t = 0) to `b` (t = 1), channel by channel.
 *
 *     lerpColor('#000000', '#FFFFFF', 0.5) // "#808080"
 */
export function lerpColor(a: HexColor, b: HexColor, t: number): HexColor {
  if (t === 0) return toRgbText(toRgb(a));
  if (t === 1) return toRgbText(toRgb(b));
  const from = toRgb(a);
  const to = toRgb(b);
  return toRgbText({
    r: from.r + (to.r - from.r) * t,
    g: from.g + (to.g - from.g) * t,
    b: from.b + (to.b - from.b) * t,
  });
}

function toRgbText({ r, g, b }: Rgb): HexColor {
  return `#${channel(r)}${channel(g)}${channel(b)}`;
}

/** The colour with an alpha, as a CSS `rgba()` text (for state layers and disabled content). */
export function withAlpha(color: HexColor, alpha: number): string {
  const { r, g, b } = toRgb(color);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * `color`, written "#RRGGBB", "rgb(…)" or "rgba(…)", at the opacity given, as the toolkit's
 * `alpha` writes it.
 *
 *     atOpacity('rgba(0, 0, 0, 0.54)', 0.04) // "rgba(0, 0, 0, 0.04)"
 */
export function atOpacity(color: string, opacity: number): string {
  if (color.startsWith('#')) return withAlpha(color as HexColor, opacity);
  const channels = color
    .slice(color.indexOf('(') + 1, -1)
    .split(',')
    .slice(0, 3);
  return `rgba(${channels.map((c) => c.trim()).join(', ')}, ${opacity})`;
}
