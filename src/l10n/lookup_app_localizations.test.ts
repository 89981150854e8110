/*
 * Checks how a device's preferred locales lead to one set of texts. Tags go through
 * `parseLanguageTag` and `resolveLocale`, and the results are compared by `localeName`; separate
 * tables call the lookup, the delegate and the code normalisers directly. Expected texts are
 * Chinese for English too, because the variants share one wording. No state is carried between
 * cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhCn } from './app_localizations_zh';
import { appLocalizationsDelegate } from './app_localizations_delegate';
import {
  localeName,
  normalizedCountry,
  normalizedLanguage,
  parseLanguageTag,
  resolveLocale,
  type Locale,
} from './locale';
import {
  lookupAppLocalizations,
  supportedLocales,
  UnsupportedLocaleError,
} from './lookup_app_localizations';

/**
 * Turns an unreadable tag into a thrown error, so a typo in a table fails its case instead of
 * passing null on to `resolveLocale`.
 */
const tag = (text: string): Locale => {
  const locale = parseLanguageTag(text);
  if (locale === null) throw new Error(`bad tag ${text}`);
  return locale;
};

// The order of steps shows in the pairs. For zh-TW then zh-CN, "zh" is held back because the next
// entry has the same language, and zh-CN then matches exactly. For fr-CN then zh-TW, the country
// match zh_CN is remembered, but the later language match "zh" outranks it.
describe('resolveLocale against the declared locales', () => {
  it.each([
    [['fr'], 'en'],
    [['fr-FR'], 'en'],
    [['zh-TW'], 'zh'],
    [['zh-Hant-TW'], 'zh'],
    [['zh-CN'], 'zh_CN'],
    [['zh-Hans-CN'], 'zh_CN'],
    [['zh'], 'zh'],
    [['en-US'], 'en'],
    [['fr', 'zh-CN'], 'zh_CN'],
    [['de', 'zh-TW'], 'zh'],
    [['zh-TW', 'zh-CN'], 'zh_CN'],
    [['zh-TW', 'en'], 'zh'],
    // A later language-only match gives way to an exact match further down the list.
    [['de', 'zh-TW', 'en'], 'en'],
    [['de', 'zh-TW', 'fr'], 'zh'],
    // Without any language match, the country of any preferred locale picks a locale.
    [['fr', 'de-CN'], 'zh_CN'],
    [['fr-CN', 'zh-TW'], 'zh'],
    [[], 'en'],
  ])('%j resolves to %s', (tags, expected) => {
    expect(localeName(resolveLocale(tags.map(tag), supportedLocales))).toBe(expected);
  });
});

describe('lookupAppLocalizations', () => {
  it.each([
    [{ languageCode: 'en' }, AppLocalizationsEn, 'en'],
    [{ languageCode: 'zh' }, AppLocalizationsZh, 'zh'],
    [{ languageCode: 'zh', countryCode: 'TW' }, AppLocalizationsZh, 'zh'],
    [{ languageCode: 'zh', countryCode: 'CN' }, AppLocalizationsZhCn, 'zh_CN'],
  ] as const)('%j gives its variant', (locale, variant, name) => {
    const texts = lookupAppLocalizations(locale);
    expect(texts).toBeInstanceOf(variant);
    // `toBeInstanceOf` also accepts subclasses, so the name is what pins down the exact variant.
    expect(texts.localeName).toBe(name);
  });

  it('keeps the English variant apart from the Chinese one', () => {
    expect(lookupAppLocalizations({ languageCode: 'en' })).not.toBeInstanceOf(AppLocalizationsZh);
  });

  it('gives the same Chinese texts in every variant', () => {
    // A missing variant would still fail below: optional chaining would yield undefined, which
    // equals none of the expected texts.
    const [en, zh, zhCn] = supportedLocales.map(lookupAppLocalizations);
    for (const texts of [en, zh, zhCn]) {
      expect(texts?.loginButton).toBe('登录');
      expect(texts?.passwordLengthInvalid).toBe('密码长度需在 6 ～ 32 之间');
      expect(texts?.loginFailed('invalid_credentials')).toBe(
        '登录失败：邮箱或密码错误（invalid_credentials）',
      );
      // This text comes from `screen_texts`, which the shared test setup imports; this file does
      // not import it itself.
      expect(texts?.configLoadFailed('not_found')).toBe('配置加载失败（not_found）');
    }
  });

  it.each([
    ['loginFailed', 'invalid_credentials', '登录失败：邮箱或密码错误（invalid_credentials）'],
    ['loginFailed', 'too_many_requests', '登录失败：请求过于频繁，请稍后再试（too_many_requests）'],
    ['registerFailed', 'email_taken', '注册失败：该邮箱已被注册（email_taken）'],
    [
      'registerFailed',
      'missing_field, invalid_email',
      '注册失败：有必填项未填写；邮箱格式不正确（missing_field, invalid_email）',
    ],
    [
      'resetPasswordFailed',
      'invalid_verify_code',
      '修改密码失败：验证码错误或已过期（invalid_verify_code）',
    ],
    ['verifyCodeRequestFailed', 'invalid_email', '验证码发送失败：邮箱格式不正确（invalid_email）'],
    // An unknown code, alone or among known ones, and no code at all keep the plain text.
    ['verifyCheckFailed', 'server_error', '激活状态检查失败（server_error）'],
    ['loginFailed', 'invalid_credentials, locked', '登录失败（invalid_credentials, locked）'],
    ['loginFailed', '', '登录失败（）'],
  ] as const)('%s(%j) reads %s', (text, codes, shown) => {
    // Calling through the index keeps `this` bound to the new object. An empty `codes` splits into
    // one empty string, which is filtered out, so the plain form with empty brackets remains.
    expect(new AppLocalizationsZh()[text](codes)).toBe(shown);
  });

  it('fails for an undeclared language, naming it', () => {
    expect(() => lookupAppLocalizations({ languageCode: 'fr', countryCode: 'FR' })).toThrow(
      UnsupportedLocaleError,
    );
    // The string form of `toThrow` looks for a substring. With a country the message would quote
    // "fr_FR", so this call passes the language alone.
    expect(() => lookupAppLocalizations({ languageCode: 'fr' })).toThrow('"fr"');
  });
});

describe('the localization delegate', () => {
  it.each([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'zh', countryCode: 'HK' }, true],
    [{ languageCode: 'ZH' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'iw' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    // HK has no texts of its own, yet is expected to be supported, since "zh" is enough.
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('reads the country without regard to case', () => {
    expect(appLocalizationsDelegate.load({ languageCode: 'zh', countryCode: 'cn' })).toBeInstanceOf(
      AppLocalizationsZhCn,
    );
  });

  it('never asks to reload', () => {
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});

describe('parseLanguageTag', () => {
  it.each([
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['en_us', { languageCode: 'en', countryCode: 'US' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['fr', { languageCode: 'fr' }],
    ['', null],
    ['1x', null],
  ])('%s', (text, expected) => {
    // "1x" fails because a language must be two to eight letters; "419" passes as a three-digit
    // region.
    expect(parseLanguageTag(text)).toEqual(expected);
  });
});

describe('deprecated codes', () => {
  it.each([
    [{ languageCode: 'iw' }, 'he', undefined],
    [{ languageCode: 'in', countryCode: 'BU' }, 'id', 'MM'],
    [{ languageCode: 'zh', countryCode: 'zr' }, 'zh', 'CD'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh', undefined],
  ])('%j normalises to %s / %s', (locale, language, country) => {
    expect(normalizedLanguage(locale)).toBe(language);
    // "zr" is upper-cased before the table is consulted, hence "CD"; an empty country counts as
    // absent.
    expect(normalizedCountry(locale)).toBe(country);
  });
});
