import type { Theme } from '@mui/material/styles';

/** An app-defined addition to a theme, found by its class (see {@link themeExtension}). */
export abstract class ThemeExtension {}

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
