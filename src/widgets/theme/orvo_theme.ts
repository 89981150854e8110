/*
 * Builds complete Material UI themes from a colour scheme and its status colours, and keeps one
 * light and one dark result in module variables. A getter on OrvoTheme picks the scheme with its
 * matching status colours; buildTheme then derives the disabled colours and the baseline styles
 * from that scheme and hands everything to createTheme, which fills the rest from the toolkit's
 * defaults. The import below carries only types: it adds `scheme` and `extensions` to the
 * toolkit's Theme and ThemeOptions, and without it the options passed to createTheme would not
 * type-check.
 */
import './theme_augmentation.ts';
import type { CSSObject } from '@emotion/react';
import { createTheme, type Theme } from '@mui/material/styles';
import { withAlpha } from './color.ts';
import { darkColorScheme, lightColorScheme, type OrvoColorScheme } from './color_scheme.ts';
import { OrderStatusColors } from './order_status_colors.ts';
import { phoneFrameContainer } from './phone_frame_styles.ts';
import { fontFamily, typeScale } from './start_theme.ts';

/** How long a theme change takes to animate, in milliseconds. */
const themeAnimationMs = 200;

/** The page body's colours and their change, over the toolkit's baseline. */
function baselineAdditions(scheme: OrvoColorScheme): CSSObject {
  // These rules override the body colours that CssBaseline takes from the palette. The body gets
  // surfaceContainer, the same colour as the phone frame's backdrop, while
  // palette.background.default stays surface for the column itself. The durations share the
  // constant behind transitions.duration.standard, so the body changes at the pace of components
  // that use the standard duration.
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
function disabledColors(scheme: OrvoColorScheme): { content: string; container: string } {
  // Both values start from onSurface, so they follow the scheme from light to dark without
  // separate constants.
  return {
    content: withAlpha(scheme.onSurface, 0.38),
    container: withAlpha(scheme.onSurface, 0.12),
  };
}

/**
 * The caller must pass status colours that belong to the same brightness as the scheme, since
 * palette.mode comes from the scheme alone. Palette colours not given here, such as success, come
 * from the toolkit's defaults for that mode, and the lighter and darker shades of primary,
 * secondary and error are computed from `main`.
 */
function buildTheme(scheme: OrvoColorScheme, statusColors: OrderStatusColors): Theme {
  const { content: disabledContent, container: disabledContainer } = disabledColors(scheme);
  // Numbers in styleOverrides are pixels, so a button's radius of 20 is half its minimum height of
  // 40 and gives round ends. The modal container is passed as a function because the column may
  // not exist yet when the theme is built. MuiPaper drops the background image since the toolkit
  // tints raised paper with one in dark mode, which would shift the scheme's surface colours.
  // MuiFab repeats its background under hover, and the switch tracks set opacity 1, to replace the
  // toolkit's own hover colour and translucent tracks.
  return createTheme({
    scheme,
    extensions: [statusColors],
    palette: {
      mode: scheme.brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.surface, paper: scheme.surface },
      text: {
        primary: scheme.onSurface,
        secondary: scheme.onSurfaceVariant,
        disabled: disabledContent,
      },
      divider: scheme.outlineVariant,
      action: {
        hover: withAlpha(scheme.onSurface, 0.08),
        selected: withAlpha(scheme.primary, 0.12),
        focus: withAlpha(scheme.onSurface, 0.1),
        disabled: disabledContent,
        disabledBackground: disabledContainer,
      },
    },
    shape: { borderRadius: 12 },
    typography: { fontFamily, ...typeScale },
    transitions: { duration: { standard: themeAnimationMs } },
    components: {
      MuiCssBaseline: { styleOverrides: baselineAdditions(scheme) },
      // Dialogs, sheets, menus and drawers open inside the phone-shaped column.
      MuiModal: { defaultProps: { container: phoneFrameContainer } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 20, textTransform: 'none', minHeight: 40, paddingInline: 24 },
          text: { paddingInline: 12 },
          outlined: { borderColor: scheme.outline },
        },
      },
      MuiIconButton: { styleOverrides: { root: { color: scheme.onSurfaceVariant } } },
      MuiFab: {
        styleOverrides: {
          root: {
            borderRadius: 16,
            textTransform: 'none',
            backgroundColor: scheme.primaryContainer,
            color: scheme.onPrimaryContainer,
            '&:hover': { backgroundColor: scheme.primaryContainer },
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' },
        styleOverrides: { root: { color: scheme.onSurface } },
      },
      MuiToolbar: { styleOverrides: { root: { minHeight: 64 } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { borderRadius: 12, backgroundColor: scheme.surfaceContainerLow },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { borderRadius: 28, backgroundColor: scheme.surfaceContainerHigh },
        },
      },
      MuiDialogTitle: { styleOverrides: { root: { fontSize: 24, lineHeight: '32px' } } },
      MuiDrawer: {
        styleOverrides: {
          paper: {
            backgroundColor: scheme.surfaceContainerLow,
            borderTopRightRadius: 16,
            borderBottomRightRadius: 16,
          },
        },
      },
      MuiListItemButton: { styleOverrides: { root: { borderRadius: 28 } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: { borderRadius: 12 },
          notchedOutline: { borderColor: scheme.outline },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: scheme.outlineVariant } } },
      MuiChip: { styleOverrides: { root: { borderRadius: 8 } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: scheme.inverseSurface,
            color: scheme.onInverseSurface,
            borderRadius: 8,
          },
        },
      },
      MuiLinearProgress: {
        styleOverrides: {
          root: { borderRadius: 4, backgroundColor: scheme.surfaceContainerHighest },
        },
      },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            '&.Mui-checked': { color: scheme.onPrimary },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: scheme.primary, opacity: 1 },
          },
          track: { backgroundColor: scheme.surfaceContainerHighest, opacity: 1 },
        },
      },
      MuiTooltip: {
        styleOverrides: {
          tooltip: { backgroundColor: scheme.inverseSurface, color: scheme.onInverseSurface },
        },
      },
    },
  });
}

/**
 * Undefined until the first read, then never replaced, so all readers share one object.
 */
let light: Theme | undefined;
let dark: Theme | undefined;

/** The app's two themes, each built on first use. The app always shows `light`. */
export class OrvoTheme {
  /**
   * The class only groups the two getters; a private constructor keeps it from being instantiated.
   */
  private constructor() {}

  static get light(): Theme {
    // The first read pays for the whole build; later ones return the same object, so a provider
    // given it again sees no changed theme.
    light ??= buildTheme(lightColorScheme, OrderStatusColors.light);
    return light;
  }

  static get dark(): Theme {
    // Building the dark theme leaves the light one untouched, and it costs nothing until someone
    // asks for it.
    dark ??= buildTheme(darkColorScheme, OrderStatusColors.dark);
    return dark;
  }
}
