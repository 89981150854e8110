/*
 * Checks that importing `screen_texts` for its side effect gives each variant the later screens'
 * texts, alongside the login texts it already had.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhCn } from './app_localizations_zh';
import './screen_texts';

describe('the screens’ texts', () => {
  it.each<[string, () => AppLocalizations]>([
    ['en', () => new AppLocalizationsEn()],
    ['zh', () => new AppLocalizationsZh()],
    ['zh_CN', () => new AppLocalizationsZhCn()],
  ])('belong to the %s texts, texts that call one another included', (_, make) => {
    const l10n = make();
    expect(l10n.homeTitle).toBe('Tarnwick');
    // `orderMonths` calls `monthsCount` through `this`, so both must have reached the variant's
    // prototype chain.
    expect(l10n.orderMonths(3)).toBe('（3 个月）');
    expect(l10n.registerFailed('email_taken')).toBe('注册失败：该邮箱已被注册（email_taken）');
    expect(l10n.loginButton).toBe('登录');
  });
});
