import type {} from '@mui/material/styles';
import type { OrvoColorScheme } from './color_scheme';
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
