/*
 * Checks the first-page guess against pairs of stored boot and account texts, comparing the
 * returned lazy page by identity.
 */
import { describe, expect, it } from 'vitest';
import { likelyFirstPage } from './first_page';
import { LoginPage, MainPage, VerifyPage } from './lazy_pages';

const account = (isValid: boolean) => JSON.stringify({ email: 'a@b.cn', is_valid: isValid });

describe('likelyFirstPage', () => {
  // Columns are the case name, boot text, account text and expected page. Broken JSON counts as
  // nothing stored, so '{' as boot text leaves the account to decide.
  it.each([
    ['nothing stored', null, null, LoginPage],
    ['an account', null, account(true), MainPage],
    ['an account not yet activated', null, account(false), VerifyPage],
    ['an account and an unfinished sign-out', '{"reset":true}', account(true), LoginPage],
    ['an account and a finished sign-out', '{"reset":false}', account(true), MainPage],
    ['an unreadable account', null, '{"email":', LoginPage],
    ['an unreadable boot flag', '{', account(true), MainPage],
  ])('guesses from %s', (_case, boot, stored, page) => {
    expect(likelyFirstPage(boot, stored)).toBe(page);
  });
});
