import { zhCN, enUS } from '@mui/material/locale';
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { OrderStatusColors } from '@/widgets/theme/order_status_colors';
import { OrvoTheme } from '@/widgets/theme/orvo_theme';
import { themeExtension } from '@/widgets/theme/theme_extension';
import { controlLocalization, localizedTheme } from './control_texts';

describe('control localizations', () => {
  it.each([
    [{ languageCode: 'en' }, enUS],
    [{ languageCode: 'zh' }, zhCN],
    [{ languageCode: 'zh', countryCode: 'CN' }, zhCN],
  ])('%j uses its control texts', (locale, expected) => {
    expect(controlLocalization(locale)).toBe(expected);
  });

  it('keeps the colours and the extension, and reuses the localized theme', () => {
    const locale = { languageCode: 'zh', countryCode: 'CN' };
    const theme = localizedTheme(OrvoTheme.light, locale);
    expect(theme).toBe(localizedTheme(OrvoTheme.light, locale));
    expect(theme.palette.primary.main).toBe('#00629E');
    expect(theme.scheme).toEqual(OrvoTheme.light.scheme);
    expect(themeExtension(theme, OrderStatusColors)).toBe(OrderStatusColors.light);
    expect(theme.components?.MuiPagination?.defaultProps).toBeDefined();
  });

  it("lays the control texts over the theme's own settings of a control", () => {
    const theme = createTheme({
      components: {
        MuiAlert: {
          defaultProps: { variant: 'filled', closeText: 'x' },
          styleOverrides: { root: { borderRadius: 4 } },
        },
        MuiTooltip: { defaultProps: { arrow: true } },
      },
    });
    const localized = localizedTheme(theme, { languageCode: 'zh' });
    expect(localized.components?.MuiAlert).toEqual({
      defaultProps: {
        variant: 'filled',
        closeText: zhCN.components?.MuiAlert?.defaultProps.closeText,
      },
      styleOverrides: { root: { borderRadius: 4 } },
    });
    expect(localized.components?.MuiTooltip).toBe(theme.components?.MuiTooltip);
    expect(localized.palette).toBe(theme.palette);
    expect(theme.components?.MuiAlert?.defaultProps?.closeText).toBe('x');
  });
});
