import type {
  Breakpoints,
  Color,
  CommonColors,
  Duration,
  Easing,
  PaletteColor,
  PaletteMode,
  Transitions,
  TypeAction,
  TypeBackground,
  TypeText,
  TypographyVariants,
} from '@mui/material/styles';
import type { CSSObject } from '@emotion/react';
import { withAlpha, type HexColor } from './color.ts';
import { lightColorScheme, type OrvoColorScheme } from './color_scheme.ts';

/** How long a theme change takes to animate, in milliseconds. */
export const themeAnimationMs = 200;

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

/** The page body's colours and their change, over the toolkit's baseline. */
export function baselineAdditions(scheme: OrvoColorScheme): CSSObject {
  return {
    body: {
      backgroundColor: scheme.surfaceContainer,
      color: scheme.onSurface,
      transition: `background-color ${themeAnimationMs}ms, color ${themeAnimationMs}ms`,
      WebkitTapHighlightColor: 'transparent',
    },
  };
}

/** The colours of disabled content and of its container on the scheme's surface. */
export function disabledColors(scheme: OrvoColorScheme): { content: string; container: string } {
  return {
    content: withAlpha(scheme.onSurface, 0.38),
    container: withAlpha(scheme.onSurface, 0.12),
  };
}

type Shade = Pick<PaletteColor, 'main' | 'dark' | 'contrastText'>;

/**
 * What the first screen reads of the light theme: a part of the toolkit's theme, with the same
 * values. The first screen's code draws with it alone, so that the toolkit's theme building does
 * not travel with that code; the whole theme takes its place once it has arrived (see
 * app_theme.tsx), before any of the toolkit's own components shows.
 */
export interface StartTheme {
  palette: {
    mode: PaletteMode;
    primary: Shade;
    secondary: Shade;
    error: Pick<PaletteColor, 'main'>;
    background: Pick<TypeBackground, 'default'>;
    text: Pick<TypeText, 'primary' | 'secondary'>;
    grey: Pick<Color, 100 | 300>;
    common: Pick<CommonColors, 'white'>;
    action: Pick<TypeAction, 'active' | 'hoverOpacity' | 'disabled' | 'disabledBackground'>;
  };
  typography: Pick<TypographyVariants, 'fontWeightBold' | 'pxToRem'> & {
    body1: CSSObject;
    caption: CSSObject;
    button: CSSObject;
  };
  transitions: {
    create: Transitions['create'];
    duration: Pick<Duration, 'shortest' | 'shorter' | 'short'>;
    easing: Pick<Easing, 'easeInOut' | 'easeOut'>;
  };
  /** Only the elevations the first screen uses (2, 4, 6 and 8) are there. */
  shadows: readonly string[];
  breakpoints: Pick<Breakpoints, 'up'>;
  scheme: OrvoColorScheme;
  components?: { MuiCssBaseline?: { styleOverrides?: unknown } | undefined } | undefined;
}

/** The toolkit's darker shade of a colour: each channel cut by 30 %, truncated. */
function darker(color: HexColor): string {
  const value = Number.parseInt(color.slice(1), 16);
  const channels = [value >> 16, (value >> 8) & 0xff, value & 0xff].map((c) => Math.trunc(c * 0.7));
  return `rgb(${channels.join(', ')})`;
}

const breakpointWidths = { xs: 0, sm: 600, md: 900, lg: 1200, xl: 1536 } as const;

const easeInOut = 'cubic-bezier(0.4, 0, 0.2, 1)';

const ms = (value: number | string): string =>
  typeof value === 'string' ? value : `${Math.round(value)}ms`;

function startTheme(scheme: OrvoColorScheme): StartTheme {
  const disabled = disabledColors(scheme);
  const shade = (main: HexColor, contrastText: HexColor): Shade => ({
    main,
    dark: darker(main),
    contrastText,
  });
  // In the toolkit's own order of keys, so that a style spreading one serializes as it will
  // with the toolkit's theme.
  const variant = (style: CSSObject): CSSObject => ({
    ...style,
    fontFamily,
    ...(style.fontWeight === undefined ? { fontWeight: 400 } : {}),
  });
  const shadows: string[] = [];
  shadows[2] =
    '0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)';
  shadows[4] =
    '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)';
  shadows[6] =
    '0px 3px 5px -1px rgba(0,0,0,0.2),0px 6px 10px 0px rgba(0,0,0,0.14),0px 1px 18px 0px rgba(0,0,0,0.12)';
  shadows[8] =
    '0px 5px 5px -3px rgba(0,0,0,0.2),0px 8px 10px 1px rgba(0,0,0,0.14),0px 3px 14px 2px rgba(0,0,0,0.12)';
  return {
    palette: {
      mode: scheme.brightness,
      primary: shade(scheme.primary, scheme.onPrimary),
      secondary: shade(scheme.secondary, scheme.onSecondary),
      error: { main: scheme.error },
      background: { default: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      grey: { 100: '#f5f5f5', 300: '#e0e0e0' },
      common: { white: '#fff' },
      action: {
        active: 'rgba(0, 0, 0, 0.54)',
        hoverOpacity: 0.04,
        disabled: disabled.content,
        disabledBackground: disabled.container,
      },
    },
    typography: {
      body1: variant(typeScale.body1),
      caption: variant(typeScale.caption),
      button: { ...variant(typeScale.button), textTransform: 'uppercase' },
      fontWeightBold: 700,
      pxToRem: (px) => `${px / 16}rem`,
    },
    transitions: {
      create: (props = ['all'], options = {}) => {
        const { duration = themeAnimationMs, easing = easeInOut, delay = 0 } = options;
        return (Array.isArray(props) ? props : [props])
          .map((prop: string) => `${prop} ${ms(duration)} ${easing} ${ms(delay)}`)
          .join(',');
      },
      duration: { shortest: 150, shorter: 200, short: 250 },
      easing: { easeInOut, easeOut: 'cubic-bezier(0.0, 0, 0.2, 1)' },
    },
    shadows,
    breakpoints: {
      up: (key) => `@media (min-width:${typeof key === 'number' ? key : breakpointWidths[key]}px)`,
    },
    scheme,
    components: { MuiCssBaseline: { styleOverrides: baselineAdditions(scheme) } },
  };
}

/** The light theme's first-screen part. */
export const startLightTheme: StartTheme = startTheme(lightColorScheme);
