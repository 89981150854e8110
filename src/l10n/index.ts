export { AppLocalizations } from './app_localizations';
export { AppLocalizationsEn } from './app_localizations_en';
export { AppLocalizationsZh, AppLocalizationsZhCn } from './app_localizations_zh';
export { _AppLocalizationsDelegate, appLocalizationsDelegate } from './app_localizations_delegate';
export {
  lookupAppLocalizations,
  supportedLocales,
  UnsupportedLocaleError,
} from './lookup_app_localizations';
export {
  localeName,
  normalizedCountry,
  normalizedLanguage,
  parseLanguageTag,
  resolveLocale,
  type Locale,
} from './locale';
export {
  AppLocalizationsProvider,
  deviceLocales,
  useAppLocale,
  useAppLocalizations,
  useMaybeAppLocalizations,
  type AppLocalizationsProviderProps,
} from './app_localizations_provider';
export { CustomCnMessages } from './custom_cn_messages';
export { EnMessages, type RelativeTimeMessages } from './relative_time_messages';
export { formatRelativeTime, setLocaleMessages, type RelativeTimeOptions } from './relative_time';
export { ControlLocalizations, controlLocalization, localizedTheme } from './control_localizations';
