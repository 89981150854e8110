import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhCn } from './app_localizations_zh';
import { localeName, normalizedCountry, normalizedLanguage, type Locale } from './locale';

/** The locales the app declares, in order; the first is the fallback. */
export const supportedLocales: readonly [Locale, ...Locale[]] = [
  { languageCode: 'en' },
  { languageCode: 'zh' },
  { languageCode: 'zh', countryCode: 'CN' },
];

/** Raised when asked for the texts of a locale the app does not declare. */
export class UnsupportedLocaleError extends Error {
  override readonly name = 'UnsupportedLocaleError';

  constructor(readonly locale: Locale) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${localeName(locale)}". ` +
        'This is likely an issue with the localizations generation tool.',
    );
  }
}

/**
 * The texts for a locale: mainland Chinese for "zh" with country "CN", otherwise by language.
 *
 *     lookupAppLocalizations({ languageCode: 'zh', countryCode: 'CN' }) // AppLocalizationsZhCn
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const language = normalizedLanguage(locale);
  if (language === 'zh' && normalizedCountry(locale) === 'CN') return new AppLocalizationsZhCn();
  switch (language) {
    case 'en':
      return new AppLocalizationsEn();
    case 'zh':
      return new AppLocalizationsZh();
    default:
      throw new UnsupportedLocaleError(locale);
  }
}
