import type { ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n';
import type { EmailInputModel } from '@/models/form_model/email_input_model';
import { InputErrorI10n } from '@/models/form_model/input_error_i10n';
import { EmailOutlinedIcon } from '@/widgets/image/plain_icons';
import { CredentialTextField } from './credential_text_field';

export interface EmailFieldProps {
  /** The field's input in the form's state; its display error is shown under the field. */
  input: EmailInputModel;
  /** Called with the field's whole text on every change. */
  onChanged: (text: string) => void;
}

/**
 * The e-mail field of a credential form: "邮箱" with an e-mail icon, the e-mail keyboard, the
 * "next" action key and the account-name autofill hint ("username"), which password managers pair
 * with the form's password field, both when signing in and when choosing a new password.
 *
 *     <EmailField input={email} onChanged={(text) => bloc.add(new LoginEmailChanged(text))} />
 */
export function EmailField({ input, onChanged }: EmailFieldProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <CredentialTextField
      name="email"
      label={l10n.emailLabel}
      icon={<EmailOutlinedIcon />}
      kind="email"
      autoComplete="username"
      enterKeyHint="next"
      errorText={InputErrorI10n.email(input.displayError, l10n)}
      onChanged={onChanged}
      initialText={input.value}
    />
  );
}
