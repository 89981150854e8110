import { describe, expect, it } from 'vitest';
import { OrderStatusColors } from './order_status_colors';
import { OrvoTheme } from './orvo_theme';
import { themeExtension } from './theme_extension';

describe('OrvoTheme', () => {
  it.each([
    ['light', OrvoTheme.light, '#00629E', '#FAFCFF', '#001F2A', OrderStatusColors.light],
    ['dark', OrvoTheme.dark, '#99CBFF', '#001F2A', '#BFE9FF', OrderStatusColors.dark],
  ] as const)(
    '%s carries its scheme and one status extension',
    (mode, theme, primary, surface, onSurface, status) => {
      expect(theme.palette.mode).toBe(mode);
      expect(theme.scheme.brightness).toBe(mode);
      expect(theme.palette.primary.main).toBe(primary);
      expect(theme.palette.background.default).toBe(surface);
      expect(theme.palette.text.primary).toBe(onSurface);
      expect(theme.extensions).toHaveLength(1);
      expect(themeExtension(theme, OrderStatusColors)).toBe(status);
    },
  );

  it('builds each theme once', () => {
    expect(OrvoTheme.light).toBe(OrvoTheme.light);
    expect(OrvoTheme.dark).not.toBe(OrvoTheme.light);
  });

  it('fills the container surfaces between surface and the highest container', () => {
    const scheme = OrvoTheme.light.scheme;
    expect(scheme.surfaceContainerHighest).toBe('#DEE3EB');
    expect(scheme.surfaceContainerLow).not.toBe(scheme.surface);
    expect(scheme.inverseSurface).toBe('#003547');
    expect(scheme.surfaceTint).toBe(scheme.primary);
  });

  it('has no status colours to find on a theme without extensions', () => {
    const bare = { ...OrvoTheme.light, extensions: [] };
    expect(themeExtension(bare, OrderStatusColors)).toBeNull();
  });
});
