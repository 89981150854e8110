// With its extension: the build's launch screen reads this file outside the app's bundler.
import { lerpColor, type HexColor } from './color.ts';

type Brightness = 'light' | 'dark';

/** The material design 3 colour roles the app's screens take their colours from. */
export interface OrvoColorScheme {
  /**
   * Also decides how `withContainers` picks `surfaceContainerLowest`.
   */
  readonly brightness: Brightness;
  readonly primary: HexColor;
  readonly onPrimary: HexColor;
  readonly primaryContainer: HexColor;
  readonly onPrimaryContainer: HexColor;
  readonly secondary: HexColor;
  readonly onSecondary: HexColor;
  readonly secondaryContainer: HexColor;
  readonly onSecondaryContainer: HexColor;
  readonly tertiary: HexColor;
  readonly onTertiary: HexColor;
  readonly tertiaryContainer: HexColor;
  readonly onTertiaryContainer: HexColor;
  readonly error: HexColor;
  readonly onError: HexColor;
  readonly errorContainer: HexColor;
  readonly onErrorContainer: HexColor;
  readonly surface: HexColor;
  readonly onSurface: HexColor;
  readonly surfaceContainerLowest: HexColor;
  readonly surfaceContainerLow: HexColor;
  readonly surfaceContainer: HexColor;
  readonly surfaceContainerHigh: HexColor;
  /**
   * The far end of the container scale. It is given by hand, since the steps between it and
   * `surface` are computed from it.
   */
  readonly surfaceContainerHighest: HexColor;
  readonly onSurfaceVariant: HexColor;
  readonly outline: HexColor;
  readonly outlineVariant: HexColor;
  readonly shadow: HexColor;
  readonly scrim: HexColor;
  readonly inverseSurface: HexColor;
  readonly onInverseSurface: HexColor;
  /**
   * Each scheme holds the other one's `primary` here, so a change to either primary has to be made
   * in both places.
   */
  readonly inversePrimary: HexColor;
  /**
   * Has the same value as `primary` in both schemes.
   */
  readonly surfaceTint: HexColor;
}

/**
 * The roles a scheme must spell out. The four left out are derived, so the compiler rejects a
 * scheme literal that tries to set one by hand.
 */
type GivenRoles = Omit<
  OrvoColorScheme,
  'surfaceContainerLowest' | 'surfaceContainerLow' | 'surfaceContainer' | 'surfaceContainerHigh'
>;

/** Fills the container surfaces between `surface` and `surfaceContainerHighest`. */
function withContainers(roles: GivenRoles): OrvoColorScheme {
  // Mixes channel by channel and rounds. In the light scheme, from #FAFCFF to #DEE3EB, the steps
  // 0.25, 0.5 and 0.75 give #F3F6FA, #ECF0F5 and #E5E9F0. `lerpColor` throws unless both ends have
  // six hex digits, and as the schemes are module constants, a malformed end stops this module
  // from loading.
  const step = (t: number): HexColor => lerpColor(roles.surface, roles.surfaceContainerHighest, t);
  // The lowest container lies outside the scale in the light scheme, where it is pure white and so
  // lighter than `surface`. In the dark scheme `step(0)` makes it equal to `surface`, #001F2A.
  return {
    ...roles,
    surfaceContainerLowest: roles.brightness === 'light' ? '#FFFFFF' : step(0),
    surfaceContainerLow: step(0.25),
    surfaceContainer: step(0.5),
    surfaceContainerHigh: step(0.75),
  };
}

/**
 * Built once at load. Changing `surface` or `surfaceContainerHighest` also shifts the three
 * containers between them.
 */
export const lightColorScheme: OrvoColorScheme = withContainers({
  brightness: 'light',
  primary: '#00629E',
  onPrimary: '#FFFFFF',
  primaryContainer: '#CFE5FF',
  onPrimaryContainer: '#001D34',
  secondary: '#526070',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#D5E4F7',
  onSecondaryContainer: '#0F1D2A',
  tertiary: '#375CA9',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#D9E2FF',
  onTertiaryContainer: '#001945',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  surface: '#FAFCFF',
  onSurface: '#001F2A',
  surfaceContainerHighest: '#DEE3EB',
  onSurfaceVariant: '#42474E',
  outline: '#72777F',
  outlineVariant: '#C2C7CF',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#003547',
  onInverseSurface: '#E1F4FF',
  inversePrimary: '#99CBFF',
  surfaceTint: '#00629E',
});

/**
 * Its computed containers get lighter toward the highest one, the reverse of the light scheme:
 * halfway from #001F2A to #42474E is #21333C.
 */
export const darkColorScheme: OrvoColorScheme = withContainers({
  brightness: 'dark',
  primary: '#99CBFF',
  onPrimary: '#003355',
  primaryContainer: '#004A78',
  onPrimaryContainer: '#CFE5FF',
  secondary: '#BAC8DA',
  onSecondary: '#243240',
  secondaryContainer: '#3A4857',
  onSecondaryContainer: '#D5E4F7',
  tertiary: '#B0C6FF',
  onTertiary: '#002D6F',
  tertiaryContainer: '#1A438F',
  onTertiaryContainer: '#D9E2FF',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  surface: '#001F2A',
  onSurface: '#BFE9FF',
  surfaceContainerHighest: '#42474E',
  onSurfaceVariant: '#C2C7CF',
  outline: '#8C9199',
  outlineVariant: '#42474E',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#BFE9FF',
  onInverseSurface: '#001F2A',
  inversePrimary: '#00629E',
  surfaceTint: '#99CBFF',
});
