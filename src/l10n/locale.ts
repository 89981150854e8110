/** A language, optionally with a script and a country, as the device reports it. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** Deprecated language subtags and the codes that replaced them. */
const replacedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
};

/** Deprecated region subtags and the codes that replaced them. */
const replacedRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The current language code for a possibly deprecated one ("iw" → "he"). */
export function normalizedLanguage(locale: Locale): string {
  const code = locale.languageCode.toLowerCase();
  return replacedLanguages[code] ?? code;
}

/** The current country code for a possibly deprecated one ("BU" → "MM"); undefined when absent. */
export function normalizedCountry(locale: Locale): string | undefined {
  if (locale.countryCode === undefined || locale.countryCode === '') return undefined;
  const code = locale.countryCode.toUpperCase();
  return replacedRegions[code] ?? code;
}

/**
 * The text form of a locale: language, then script and country each after an underscore.
 *
 *     localeName({ languageCode: 'zh', countryCode: 'CN' }) // "zh_CN"
 */
export function localeName(locale: Locale): string {
  const parts = [locale.languageCode];
  if (locale.scriptCode) parts.push(locale.scriptCode);
  if (locale.countryCode) parts.push(locale.countryCode);
  return parts.join('_');
}

/**
 * Reads a BCP 47 language tag as the browser reports it ("zh-Hant-TW", "en-US", "fr").
 * Returns null for a tag without a language.
 */
export function parseLanguageTag(tag: string): Locale | null {
  const subtags = tag.split(/[-_]/).filter((s) => s !== '');
  const language = subtags.shift();
  if (language === undefined || !/^[a-zA-Z]{2,8}$/.test(language)) return null;
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const subtag of subtags) {
    if (scriptCode === undefined && countryCode === undefined && /^[a-zA-Z]{4}$/.test(subtag)) {
      scriptCode = subtag.slice(0, 1).toUpperCase() + subtag.slice(1).toLowerCase();
    } else if (countryCode === undefined && /^([a-zA-Z]{2}|[0-9]{3})$/.test(subtag)) {
      countryCode = subtag.toUpperCase();
    } else {
      break;
    }
  }
  return {
    languageCode: language.toLowerCase(),
    ...(scriptCode === undefined ? {} : { scriptCode }),
    ...(countryCode === undefined ? {} : { countryCode }),
  };
}

function sameLocale(a: Locale, b: Locale): boolean {
  return (
    normalizedLanguage(a) === normalizedLanguage(b) &&
    (a.scriptCode ?? '') === (b.scriptCode ?? '') &&
    (normalizedCountry(a) ?? '') === (normalizedCountry(b) ?? '')
  );
}

/**
 * Picks the supported locale for the device's preferred locales, in the toolkit's usual way. For
 * each preferred locale in turn: an exact match, then language with script, then language with
 * country; failing those, a language-only match found for an earlier preferred locale wins. A
 * language-only match of the first preferred locale is taken at once (unless the next preferred
 * locale has the same language and may match better); later ones are kept, as is the first
 * country-only match. Without any match, the first supported locale.
 *
 *     resolveLocale([{ languageCode: 'zh', countryCode: 'TW' }], supportedLocales) // zh
 */
export function resolveLocale(
  preferred: readonly Locale[],
  supported: readonly [Locale, ...Locale[]],
): Locale {
  const first = supported[0];
  let languageMatch: Locale | undefined;
  let countryMatch: Locale | undefined;
  for (const [index, wanted] of preferred.entries()) {
    const language = normalizedLanguage(wanted);
    const country = normalizedCountry(wanted);
    const exact = supported.find((s) => sameLocale(s, wanted));
    if (exact) return exact;
    if (wanted.scriptCode !== undefined) {
      const byScript = supported.find(
        (s) => normalizedLanguage(s) === language && s.scriptCode === wanted.scriptCode,
      );
      if (byScript) return byScript;
    }
    if (country !== undefined) {
      const byCountry = supported.find(
        (s) => normalizedLanguage(s) === language && normalizedCountry(s) === country,
      );
      if (byCountry) return byCountry;
    }
    if (languageMatch) return languageMatch;
    const byLanguage = supported.find((s) => normalizedLanguage(s) === language);
    if (byLanguage) {
      languageMatch = byLanguage;
      const next = preferred[index + 1];
      if (index === 0 && (next === undefined || normalizedLanguage(next) !== language)) {
        return byLanguage;
      }
    }
    if (countryMatch === undefined && country !== undefined) {
      countryMatch = supported.find((s) => normalizedCountry(s) === country);
    }
  }
  return languageMatch ?? countryMatch ?? first;
}
