import type {} from '@mui/material/styles';
import type {} from '@emotion/react';
import type { OrvoColorScheme } from './color_scheme';
import type { StartTheme } from './start_theme';
import type { ThemeExtension } from './theme_extension';

declare module '@mui/material/styles' {
  interface Theme {
    /** Every material design 3 colour role of the theme's scheme. */
    scheme: OrvoColorScheme;
    /** The app's own theme extensions; read one with `themeExtension(theme, Type)`. */
    extensions: readonly ThemeExtension[];
  }
  interface ThemeOptions {
    scheme?: OrvoColorScheme;
    extensions?: readonly ThemeExtension[];
  }
}

// What the styling engine's own `styled` and `useTheme` see: the first screen draws with these
// (see start_theme.ts); every theme the app provides has at least this.
declare module '@emotion/react' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Theme extends StartTheme {}
}
