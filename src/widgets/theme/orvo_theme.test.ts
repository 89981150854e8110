/*
 * Pins the app's light and dark themes to exact values: the palette against the scheme it is made
 * from, the status colours found through the extension lookup, and each colour role as a literal.
 * The literals repeat the source on purpose, so an intended colour change has to be made here as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { darkColorScheme, lightColorScheme, type OrvoColorScheme } from './color_scheme';
import { OrderStatusColors } from './order_status_colors';
import { OrvoTheme } from './orvo_theme';
import { themeExtension } from './theme_extension';

describe('OrvoTheme', () => {
  it.each([
    ['light', OrvoTheme.light, '#00629E', '#FAFCFF', '#001F2A', OrderStatusColors.light],
    ['dark', OrvoTheme.dark, '#99CBFF', '#001F2A', '#BFE9FF', OrderStatusColors.dark],
  ] as const)(
    '%s carries its scheme and one status extension',
    (mode, theme, primary, surface, onSurface, status) => {
      expect(theme.palette.mode).toBe(mode);
      expect(theme.scheme.brightness).toBe(mode);
      // This and the next two lines tie the toolkit's palette to the scheme: `primary`, `surface`
      // and `onSurface` must arrive as main, default background and primary text.
      expect(theme.palette.primary.main).toBe(primary);
      expect(theme.palette.background.default).toBe(surface);
      expect(theme.palette.text.primary).toBe(onSurface);
      expect(theme.extensions).toHaveLength(1);
      // `toBe` asks for the very instance, not an equal copy, so the theme has to carry the shared
      // `light` or `dark` object.
      expect(themeExtension(theme, OrderStatusColors)).toBe(status);
    },
  );

  it('builds each theme once', () => {
    // Compares identity, so a getter that built a new theme on each read would fail here even if
    // the values were equal.
    expect(OrvoTheme.light).toBe(OrvoTheme.light);
    expect(OrvoTheme.dark).not.toBe(OrvoTheme.light);
  });

  it('fills the container surfaces between surface and the highest container', () => {
    const scheme = OrvoTheme.light.scheme;
    expect(scheme.surfaceContainerHighest).toBe('#DEE3EB');
    // The quarter step from #FAFCFF toward #DEE3EB is #F3F6FA, so it differs from the surface
    // itself.
    expect(scheme.surfaceContainerLow).not.toBe(scheme.surface);
    expect(scheme.inverseSurface).toBe('#003547');
    expect(scheme.surfaceTint).toBe(scheme.primary);
  });

  it('has no status colours to find on a theme without extensions', () => {
    // The spread makes a new object with its own empty list, which leaves the shared light theme
    // unchanged for the other tests. The lookup then has to answer null, not throw.
    const bare = { ...OrvoTheme.light, extensions: [] };
    expect(themeExtension(bare, OrderStatusColors)).toBeNull();
  });
});

/**
 * Leaves out the brightness, which has its own test, and the four containers computed from other
 * roles. The type stops a misspelt role in the table below, but it does not demand a row for each
 * role, so a new role needs its row added by hand.
 */
type GivenRole = Exclude<
  keyof OrvoColorScheme,
  | 'brightness'
  | 'surfaceContainerLowest'
  | 'surfaceContainerLow'
  | 'surfaceContainer'
  | 'surfaceContainerHigh'
>;

// Every role the two schemes give, light then dark.
const schemeRows: [GivenRole, string, string][] = [
  ['primary', '#00629E', '#99CBFF'],
  ['onPrimary', '#FFFFFF', '#003355'],
  ['primaryContainer', '#CFE5FF', '#004A78'],
  ['onPrimaryContainer', '#001D34', '#CFE5FF'],
  ['secondary', '#526070', '#BAC8DA'],
  ['onSecondary', '#FFFFFF', '#243240'],
  ['secondaryContainer', '#D5E4F7', '#3A4857'],
  ['onSecondaryContainer', '#0F1D2A', '#D5E4F7'],
  ['tertiary', '#375CA9', '#B0C6FF'],
  ['onTertiary', '#FFFFFF', '#002D6F'],
  ['tertiaryContainer', '#D9E2FF', '#1A438F'],
  ['onTertiaryContainer', '#001945', '#D9E2FF'],
  ['error', '#BA1A1A', '#FFB4AB'],
  ['onError', '#FFFFFF', '#690005'],
  ['errorContainer', '#FFDAD6', '#93000A'],
  ['onErrorContainer', '#410002', '#FFDAD6'],
  ['surface', '#FAFCFF', '#001F2A'],
  ['onSurface', '#001F2A', '#BFE9FF'],
  ['surfaceContainerHighest', '#DEE3EB', '#42474E'],
  ['onSurfaceVariant', '#42474E', '#C2C7CF'],
  ['outline', '#72777F', '#8C9199'],
  ['outlineVariant', '#C2C7CF', '#42474E'],
  ['shadow', '#000000', '#000000'],
  ['scrim', '#000000', '#000000'],
  ['inverseSurface', '#003547', '#BFE9FF'],
  ['onInverseSurface', '#E1F4FF', '#001F2A'],
  ['inversePrimary', '#99CBFF', '#00629E'],
  ['surfaceTint', '#00629E', '#99CBFF'],
];

describe('the colour schemes', () => {
  // Each row becomes a test of its own, with the role and both colours in its title, so a failure
  // names the role that changed.
  it.each(schemeRows)('%s is %s in the light scheme and %s in the dark one', (role, l, d) => {
    expect(lightColorScheme[role]).toBe(l);
    expect(darkColorScheme[role]).toBe(d);
  });

  it('state their brightness', () => {
    expect(lightColorScheme.brightness).toBe('light');
    expect(darkColorScheme.brightness).toBe('dark');
  });
});

describe('the order status colours', () => {
  // Literal values catch what comparing the two themes with each other cannot: a shade changed in
  // both at once would still be a correct swap.
  it.each([
    ['successBackground', '#E8F5E9', '#1B5E20'],
    ['successForeground', '#1B5E20', '#E8F5E9'],
    ['pendingBackground', '#E3F2FD', '#0D47A1'],
    ['pendingForeground', '#0D47A1', '#E3F2FD'],
    ['closedBackground', '#FAFAFA', '#212121'],
    ['closedForeground', '#212121', '#FAFAFA'],
  ] as const)('%s is %s in the light theme and %s in the dark one', (field, l, d) => {
    expect(OrderStatusColors.light[field]).toBe(l);
    expect(OrderStatusColors.dark[field]).toBe(d);
  });
});
