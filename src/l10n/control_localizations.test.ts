import { zhCN, enUS } from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import { OrderStatusColors } from '@/widgets/theme/order_status_colors';
import { OrvoTheme } from '@/widgets/theme/orvo_theme';
import { themeExtension } from '@/widgets/theme/theme_extension';
import { controlLocalization, localizedTheme } from './control_localizations';

describe('control localizations', () => {
  it.each([
    [{ languageCode: 'en' }, enUS],
    [{ languageCode: 'zh' }, zhCN],
    [{ languageCode: 'zh', countryCode: 'CN' }, zhCN],
  ])('%j uses its control texts', (locale, expected) => {
    // Identity matters here: `localizedTheme` keys its inner map by this object, so a copy made on
    // each call would miss the kept theme and build another.
    expect(controlLocalization(locale)).toBe(expected);
  });

  it('keeps the colours and the extension, and reuses the localized theme', () => {
    const locale = { languageCode: 'zh', countryCode: 'CN' };
    const theme = localizedTheme(OrvoTheme.light, locale);
    // The second call must return the kept object, so that rendering again does not hand the
    // provider a new theme.
    expect(theme).toBe(localizedTheme(OrvoTheme.light, locale));
    expect(theme.palette.primary.main).toBe('#00629E');
    expect(theme.scheme).toEqual(OrvoTheme.light.scheme);
    expect(themeExtension(theme, OrderStatusColors)).toBe(OrderStatusColors.light);
    expect(theme.components?.MuiPagination?.defaultProps).toBeDefined();
  });
});
