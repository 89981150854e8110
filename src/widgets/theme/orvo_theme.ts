import './theme_augmentation.ts';
import { createTheme, type Theme } from '@mui/material/styles';
import { withAlpha } from './color.ts';
import { darkColorScheme, lightColorScheme, type OrvoColorScheme } from './color_scheme.ts';
import { OrderStatusColors } from './order_status_colors.ts';
import { phoneFrameContainer } from './phone_frame_styles.ts';

/** How long a theme change takes to animate, in milliseconds. */
const themeAnimationMs = 200;

const fontFamily = [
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

function buildTheme(scheme: OrvoColorScheme, statusColors: OrderStatusColors): Theme {
  const disabledContent = withAlpha(scheme.onSurface, 0.38);
  const disabledContainer = withAlpha(scheme.onSurface, 0.12);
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
    typography: {
      fontFamily,
      // The material design 3 type scale, mapped onto the toolkit's variants.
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
    },
    transitions: { duration: { standard: themeAnimationMs } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            backgroundColor: scheme.surfaceContainer,
            color: scheme.onSurface,
            transition: `background-color ${themeAnimationMs}ms, color ${themeAnimationMs}ms`,
            WebkitTapHighlightColor: 'transparent',
          },
        },
      },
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

let light: Theme | undefined;
let dark: Theme | undefined;

/** The app's two themes, each built on first use. The app always shows `light`. */
export class OrvoTheme {
  private constructor() {}

  static get light(): Theme {
    light ??= buildTheme(lightColorScheme, OrderStatusColors.light);
    return light;
  }

  static get dark(): Theme {
    dark ??= buildTheme(darkColorScheme, OrderStatusColors.dark);
    return dark;
  }
}
