/*
 * Checks the three form inputs from raw text to displayed message. Tables feed text to each
 * model's validator through dirty(), and the resulting codes go through InputErrorI10n with the
 * zh-CN texts. The last group covers what the models share: purity after an edit, equality and
 * validation as a list.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsZhCn } from '@/l10n';
import { EmailInputError, EmailInputModel } from './email_input_model';
import { InputErrorI10n } from './input_error_i10n';
import { validateInputs } from './input_model';
import { PasswordInputError, PasswordInputModel } from './password_input_model';
import { VerifyCodeInputError, VerifyCodeInputModel } from './verify_code_input_model';

const l10n = new AppLocalizationsZhCn();

describe('EmailInputModel', () => {
  // The error is computed even for a pure field, so a form can refuse submission while
  // displayError still hides the reason.
  it('has error empty while pure, but no display error', () => {
    const pure = EmailInputModel.pure();
    expect(pure.value).toBe('');
    expect(pure.isPure).toBe(true);
    expect(pure.error).toBe(EmailInputError.empty);
    expect(pure.displayError).toBeNull();
    expect(pure.isValid).toBe(false);
  });

  // dirty('') differs from edited(''), which returns a pure model: only the former shows the empty
  // message.
  it('displays the empty message once made dirty with the empty text', () => {
    const dirty = EmailInputModel.dirty('');
    expect(dirty.displayError).toBe(EmailInputError.empty);
    expect(InputErrorI10n.email(dirty.displayError, l10n)).toBe('邮箱不能为空');
  });

  // A domain label is one character, up to 253 more and a closing one, so 255 characters pass and
  // 256 fail. No dot is required, hence "a@b" passes. The value is never trimmed, so a space at
  // either end fails. The pattern has no multiline flag, so its anchors bind to the whole text and
  // a line break cannot hide extra content.
  it.each([
    ['a@b', null],
    ['user.name+tag@example.com', null],
    ["!#$%&'*+/=?^_`{|}~-@x", null],
    ['a@b-c.d1', null],
    ['A@B.CN', null],
    [`a@${'x'.repeat(255)}`, null],
    [`a@${'x'.repeat(256)}`, EmailInputError.notAnEmail],
    ['a@b.', EmailInputError.notAnEmail],
    ['a@-b.cn', EmailInputError.notAnEmail],
    ['a@b-.cn', EmailInputError.notAnEmail],
    ['a@b..cn', EmailInputError.notAnEmail],
    ['a @b.cn', EmailInputError.notAnEmail],
    ['a@b.cn ', EmailInputError.notAnEmail],
    [' a@b.cn', EmailInputError.notAnEmail],
    ['ä@b.cn', EmailInputError.notAnEmail],
    ['a@bü.cn', EmailInputError.notAnEmail],
    ['用户@b.cn', EmailInputError.notAnEmail],
    ['a@b@c', EmailInputError.notAnEmail],
    ['@b.cn', EmailInputError.notAnEmail],
    ['a@', EmailInputError.notAnEmail],
    ['plain', EmailInputError.notAnEmail],
    ['a@b.cn\nx', EmailInputError.notAnEmail],
    ['x\na@b.cn', EmailInputError.notAnEmail],
  ])('validates %j as %s', (value, error) => {
    expect(EmailInputModel.dirty(value).error).toBe(error);
  });

  it('gives the malformed-address message', () => {
    expect(InputErrorI10n.email(EmailInputError.notAnEmail, l10n)).toBe('邮箱格式不正确');
  });
});

describe('PasswordInputModel', () => {
  // The empty text is tested before the length, so it reports empty rather than lengthInvalid. Six
  // spaces pass because nothing is trimmed.
  it.each([
    ['', PasswordInputError.empty],
    ['12345', PasswordInputError.lengthInvalid],
    ['123456', null],
    ['      ', null],
    ['x'.repeat(33), null],
    ['x'.repeat(100), null],
    // Length counts UTF-16 code units: three astral characters are six units.
    ['😀😀😀', null],
    ['密码密码密', PasswordInputError.lengthInvalid],
  ])('validates %j as %s', (value, error) => {
    expect(PasswordInputModel.dirty(value).error).toBe(error);
  });

  it('gives its messages', () => {
    expect(InputErrorI10n.password(PasswordInputError.empty, l10n)).toBe('密码不能为空');
    expect(InputErrorI10n.password(PasswordInputError.lengthInvalid, l10n)).toBe(
      '密码长度需在 6 ～ 32 之间',
    );
  });

  // String() calls the overridden toString, which prints the length, here 9, in place of the
  // value.
  it('keeps the password out of its text form', () => {
    expect(String(PasswordInputModel.dirty('secret-pw'))).not.toContain('secret-pw');
  });
});

describe('VerifyCodeInputModel', () => {
  // A single space passes because the validator compares only with the empty text.
  it.each([
    ['', VerifyCodeInputError.empty],
    ['1', null],
    [' ', null],
    ['abc-123', null],
  ])('validates %j as %s', (value, error) => {
    expect(VerifyCodeInputModel.dirty(value).error).toBe(error);
  });

  it('gives its message', () => {
    expect(InputErrorI10n.verifyCode(VerifyCodeInputError.empty, l10n)).toBe('验证码不能为空');
  });
});

describe('input models', () => {
  // The const assertion keeps each row a tuple, so Model stays typed as one of the three classes
  // and its static methods can be called.
  it.each([
    ['e-mail', EmailInputModel],
    ['password', PasswordInputModel],
    ['verification code', VerifyCodeInputModel],
  ] as const)('%s: edited text is pure when empty and dirty otherwise', (_, Model) => {
    expect(Model.edited('').equals(Model.pure())).toBe(true);
    expect(Model.edited('x').equals(Model.dirty('x'))).toBe(true);
  });

  // The dirty and pure empty inputs share a value and differ only in purity. The cross-kind case
  // has equal value and purity, so only the constructor comparison separates them.
  it('are equal by value and purity, and only within their own kind', () => {
    expect(EmailInputModel.dirty('a').equals(EmailInputModel.dirty('a'))).toBe(true);
    expect(EmailInputModel.dirty('a').equals(EmailInputModel.dirty('b'))).toBe(false);
    expect(EmailInputModel.dirty('').equals(EmailInputModel.pure())).toBe(false);
    expect(VerifyCodeInputModel.dirty('a').equals(EmailInputModel.dirty('a'))).toBe(false);
    expect(EmailInputModel.pure().equals('')).toBe(false);
  });

  it('hide no message for valid or pure inputs', () => {
    expect(InputErrorI10n.email(EmailInputModel.dirty('a@b').displayError, l10n)).toBeNull();
    expect(InputErrorI10n.password(PasswordInputModel.pure().displayError, l10n)).toBeNull();
    expect(InputErrorI10n.verifyCode(VerifyCodeInputModel.pure().displayError, l10n)).toBeNull();
  });

  // A pure input counts by its empty value, so one untouched field makes the whole list fail.
  it('validate as a list only when every input passes', () => {
    const email = EmailInputModel.dirty('a@b');
    const password = PasswordInputModel.dirty('123456');
    expect(validateInputs([email, password])).toBe(true);
    expect(validateInputs([email, PasswordInputModel.pure()])).toBe(false);
    expect(validateInputs([email, password, VerifyCodeInputModel.pure()])).toBe(false);
  });
});
