/*
 * Turns the error codes of the three form inputs into localized text. Null passes straight
 * through, so a pure or valid field's displayError yields no message. The model imports are types
 * only, which is why the cases compare literal strings. No switch has a default: under strict null
 * checks, an error member added without a case fails to compile.
 */
import type { AppLocalizations } from '@/l10n/app_localizations';
import type { EmailInputError } from './email_input_model';
import type { PasswordInputError } from './password_input_model';
import type { VerifyCodeInputError } from './verify_code_input_model';

/**
 * The messages shown under a field for each input error, the same in every locale.
 *
 *     InputErrorI10n.email(state.email.displayError, l10n); // "邮箱不能为空" or null
 */
export const InputErrorI10n = {
  email(error: EmailInputError | null, l10n: AppLocalizations): string | null {
    switch (error) {
      case null:
        return null;
      case 'empty':
        return l10n.emailEmpty;
      case 'notAnEmail':
        return l10n.emailNotAnEmail;
    }
  },

  password(error: PasswordInputError | null, l10n: AppLocalizations): string | null {
    switch (error) {
      case null:
        return null;
      case 'empty':
        return l10n.passwordEmpty;
      case 'lengthInvalid':
        return l10n.passwordLengthInvalid;
    }
  },

  verifyCode(error: VerifyCodeInputError | null, l10n: AppLocalizations): string | null {
    switch (error) {
      case null:
        return null;
      case 'empty':
        return l10n.verifyCodeEmpty;
    }
  },
} as const;
