import { enUS, zhCN, type Localization } from '@mui/material/locale';
import type { Theme } from '@mui/material/styles';
import { normalizedLanguage, type Locale } from './locale';

/** The toolkit's texts of its standard controls for a resolved locale. */
export function controlLocalization(locale: Locale): Localization {
  return normalizedLanguage(locale) === 'zh' ? zhCN : enUS;
}

/** A theme as far as its controls' settings go: the toolkit's, or the first screen's part. */
type ThemeWithControls = Pick<Theme, 'components'> | { components?: object | undefined };

const localizedThemes = new WeakMap<object, Map<Localization, object>>();

/**
 * The theme with the localization's default props laid over each control's own settings. A
 * localization sets nothing but default props, so this is what building the theme again with it
 * gives, without rebuilding the palette, type scale and the rest at start-up.
 */
function withControlTexts<T extends ThemeWithControls>(theme: T, localization: Localization): T {
  const components: Record<string, unknown> = { ...theme.components };
  for (const [name, texts] of Object.entries(localization.components ?? {})) {
    if (texts === undefined) continue;
    const own = components[name] as { defaultProps?: object } | undefined;
    components[name] = { ...own, defaultProps: { ...own?.defaultProps, ...texts.defaultProps } };
  }
  return { ...theme, components };
}

/** The theme with the toolkit's control texts for the locale; one theme per pair, kept. */
export function localizedTheme<T extends ThemeWithControls>(theme: T, locale: Locale): T {
  const localization = controlLocalization(locale);
  let byLocalization = localizedThemes.get(theme);
  if (byLocalization === undefined) {
    byLocalization = new Map();
    localizedThemes.set(theme, byLocalization);
  }
  let localized = byLocalization.get(localization) as T | undefined;
  if (localized === undefined) {
    localized = withControlTexts(theme, localization);
    byLocalization.set(localization, localized);
  }
  return localized;
}
