import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { AppLocalizations } from './app_localizations';
import { appLocalizationsDelegate } from './app_localizations_delegate';
import { parseLanguageTag, resolveLocale, type Locale } from './locale';
import { supportedLocales } from './lookup_app_localizations';

interface LocalizationsValue {
  readonly locale: Locale;
  readonly localizations: AppLocalizations;
}

const LocalizationsContext = createContext<LocalizationsValue | null>(null);

function subscribeToLanguageChange(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => {
    window.removeEventListener('languagechange', onChange);
  };
}

function languagesSnapshot(): string {
  return navigator.languages.join(',');
}

/** The device's preferred locales, most preferred first. */
export function deviceLocales(tags: readonly string[] = navigator.languages): Locale[] {
  return tags.map(parseLanguageTag).filter((locale): locale is Locale => locale !== null);
}

export interface AppLocalizationsProviderProps {
  /** The preferred locales; the browser's languages (followed as they change) when absent. */
  preferredLocales?: readonly Locale[];
  children?: ReactNode;
}

/**
 * Resolves the app's locale and gives its texts to everything below.
 *
 *     <AppLocalizationsProvider><App /></AppLocalizationsProvider>
 */
export function AppLocalizationsProvider({
  preferredLocales,
  children,
}: AppLocalizationsProviderProps): ReactNode {
  const languages = useSyncExternalStore(subscribeToLanguageChange, languagesSnapshot);
  const value = useMemo<LocalizationsValue>(() => {
    const wanted = preferredLocales ?? deviceLocales(languages === '' ? [] : languages.split(','));
    const resolved = resolveLocale(wanted, supportedLocales);
    const locale = appLocalizationsDelegate.isSupported(resolved) ? resolved : supportedLocales[0];
    return { locale, localizations: appLocalizationsDelegate.load(locale) };
  }, [preferredLocales, languages]);
  return <LocalizationsContext value={value}>{children}</LocalizationsContext>;
}

/** The app's texts, or null outside an {@link AppLocalizationsProvider}. */
export function useMaybeAppLocalizations(): AppLocalizations | null {
  return useContext(LocalizationsContext)?.localizations ?? null;
}

/**
 * The app's texts for the resolved locale.
 *
 *     const l10n = useAppLocalizations();
 */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useMaybeAppLocalizations();
  if (localizations === null) {
    throw new Error(
      'useAppLocalizations() was called outside <AppLocalizationsProvider>: wrap the tree ' +
        '(App does) or, in a test, render inside <AppLocalizationsProvider>.',
    );
  }
  return localizations;
}

/** The resolved locale; its `localeName` ("zh_CN") picks the relative-time wording. */
export function useAppLocale(): Locale {
  const value = useContext(LocalizationsContext);
  return value?.locale ?? supportedLocales[0];
}
