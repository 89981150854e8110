import type { Theme } from '@mui/material/styles';

/** An app-defined addition to a theme, interpolated while the theme animates. */
export abstract class ThemeExtension {
  /** The extension at `t` between this one (0) and `other` (1). */
  abstract lerp(other: ThemeExtension | null | undefined, t: number): ThemeExtension;
}

/**
 * The theme's extension of the given type, or null when the theme has none.
 *
 *     const colors = themeExtension(theme, OrderStatusColors) ?? fallbackColors;
 */
export function themeExtension<T extends ThemeExtension>(
  theme: Theme,
  type: abstract new (...args: never[]) => T,
): T | null {
  for (const extension of (theme.extensions as readonly ThemeExtension[] | undefined) ?? []) {
    if (extension instanceof type) return extension;
  }
  return null;
}
