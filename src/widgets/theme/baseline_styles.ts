import type { CSSObject } from '@emotion/react';
import type { Theme } from '@mui/material/styles';

/**
 * The page's base styles: border-box sizing, no body margin, the theme's body text and colours,
 * then the theme's own additions. The same rules as the toolkit's baseline component, without its
 * colour-scheme machinery, which the app's themes do not use; they are part of the page's own
 * style sheet (see src/platform/static_styles.ts).
 */
export function baselineRules(theme: Theme): CSSObject[] {
  const { palette, typography } = theme;
  const additions = theme.components?.MuiCssBaseline?.styleOverrides;
  return [
    {
      html: {
        WebkitFontSmoothing: 'antialiased',
        MozOsxFontSmoothing: 'grayscale',
        boxSizing: 'border-box',
        WebkitTextSizeAdjust: '100%',
      },
      '*, *::before, *::after': { boxSizing: 'inherit' },
      'strong, b': { fontWeight: typography.fontWeightBold },
      body: {
        margin: 0,
        color: palette.text.primary,
        ...(typography.body1 as CSSObject),
        backgroundColor: palette.background.default,
        '@media print': { backgroundColor: palette.common.white },
        '&::backdrop': { backgroundColor: palette.background.default },
      },
    },
    ...(typeof additions === 'object' ? [additions as CSSObject] : []),
  ];
}
