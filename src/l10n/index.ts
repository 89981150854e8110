export { AppLocalizations } from './app_localizations';

export { AppLocalizationsZh, AppLocalizationsZhCn } from './app_localizations_zh';

export { localeName, type Locale } from './locale';
export {
  AppLocalizationsProvider,
  useAppLocale,
  useAppLocalizations,
  useMaybeAppLocalizations,
} from './app_localizations_provider';
export { ControlLocalizations } from './control_localizations';
