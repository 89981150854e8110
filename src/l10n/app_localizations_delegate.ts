import type { AppLocalizations } from './app_localizations';
import { normalizedLanguage, type Locale } from './locale';
import { lookupAppLocalizations } from './lookup_app_localizations';

/** How the app is asked whether it supports a locale and for that locale's texts. */
class _AppLocalizationsDelegate {
  /** True for English and Chinese, after deprecated language codes are replaced. */
  isSupported(locale: Locale): boolean {
    const language = normalizedLanguage(locale);
    return language === 'en' || language === 'zh';
  }

  /** The texts for a supported locale; available at once. */
  load(locale: Locale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}

/** The app's localization delegate. */
export const appLocalizationsDelegate = new _AppLocalizationsDelegate();
