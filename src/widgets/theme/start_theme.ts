import type { PaletteMode, TypeText } from '@mui/material/styles';
import type { CSSObject } from '@emotion/react';
import { lightColorScheme, type OrvoColorScheme } from './color_scheme.ts';

export const fontFamily = [
  'Roboto',
  '"Noto Sans SC"',
  '"PingFang SC"',
  '"Hiragino Sans GB"',
  '"Microsoft YaHei"',
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  'sans-serif',
].join(',');

/** The material design 3 type scale, mapped onto the toolkit's variants. */
export const typeScale = {
  h1: { fontSize: 57, lineHeight: '64px', fontWeight: 400 },
  h2: { fontSize: 45, lineHeight: '52px', fontWeight: 400 },
  h3: { fontSize: 36, lineHeight: '44px', fontWeight: 400 },
  h4: { fontSize: 28, lineHeight: '36px', fontWeight: 400 },
  h5: { fontSize: 24, lineHeight: '32px', fontWeight: 400 },
  h6: { fontSize: 22, lineHeight: '28px', fontWeight: 400 },
  subtitle1: { fontSize: 16, lineHeight: '24px', fontWeight: 500, letterSpacing: 0.15 },
  subtitle2: { fontSize: 14, lineHeight: '20px', fontWeight: 500, letterSpacing: 0.1 },
  body1: { fontSize: 16, lineHeight: '24px', letterSpacing: 0.5 },
  body2: { fontSize: 14, lineHeight: '20px', letterSpacing: 0.25 },
  caption: { fontSize: 12, lineHeight: '16px', letterSpacing: 0.4 },
  button: { fontSize: 14, lineHeight: '20px', fontWeight: 500, letterSpacing: 0.1 },
} as const;

/**
 * What the first screen reads of the light theme through the styling engine: a part of the
 * toolkit's theme, with the same values (the first screen's other pieces take theirs from the
 * page's own style sheet, built with the whole theme). The first screen's code draws with it
 * alone, so that the toolkit's theme building does not travel with that code; the whole theme
 * takes its place once it has arrived (see app_theme.tsx), before any of the toolkit's own
 * components shows.
 */
export interface StartTheme {
  palette: { mode: PaletteMode; text: Pick<TypeText, 'secondary'> };
  typography: { body1: CSSObject };
  /** The controls' settings: none in the part, which no control draws with. */
  components?: object | undefined;
}

function startTheme(scheme: OrvoColorScheme): StartTheme {
  return {
    palette: { mode: scheme.brightness, text: { secondary: scheme.onSurfaceVariant } },
    // In the toolkit's own order of keys, so that a style spreading it serializes as it will
    // with the toolkit's theme.
    typography: { body1: { ...typeScale.body1, fontFamily, fontWeight: 400 } },
  };
}

/** The light theme's first-screen part. */
export const startLightTheme: StartTheme = startTheme(lightColorScheme);
