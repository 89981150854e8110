import { Global, type CSSObject } from '@emotion/react';
import { useTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** The toolkit's baseline for a theme without colour schemes, then the theme's own additions. */
function baseline(theme: Theme): CSSObject[] {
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

/**
 * The page's base styles: border-box sizing, no body margin, the theme's body text and
 * colours. The same styles as the toolkit's baseline component, without its colour-scheme
 * machinery, which the app's themes do not use.
 *
 *     <ThemeProvider theme={OrvoTheme.light}><BaselineStyles />…</ThemeProvider>
 */
export function BaselineStyles(): ReactNode {
  const theme = useTheme();
  return <Global styles={baseline(theme)} />;
}
