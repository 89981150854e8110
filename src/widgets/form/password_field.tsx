import type { ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n';
import { InputErrorI10n } from '@/models/form_model/input_error_i10n';
import type { PasswordInputModel } from '@/models/form_model/password_input_model';
import { LockOutlinedIcon } from '@/widgets/image/plain_icons';
import { CredentialTextField } from './credential_text_field';

export interface PasswordFieldProps {
  /** The field's input in the form's state; its display error is shown under the field. */
  input: PasswordInputModel;
  /**
   * `current` for the account's password ("密码", offered the saved password); `new` for a
   * password being chosen ("新密码", offered a new one by password managers).
   */
  purpose: 'current' | 'new';
  /** Called with the field's whole text on every change. */
  onChanged: (text: string) => void;
}

/**
 * The password field of a credential form: hidden text with a lock icon and the "done" action
 * key, which submits the form.
 *
 *     <PasswordField input={password} purpose="new"
 *       onChanged={(text) => bloc.add(new RegisterPasswordChanged(text))} />
 */
export function PasswordField({ input, purpose, onChanged }: PasswordFieldProps): ReactNode {
  const l10n = useAppLocalizations();
  const isNew = purpose === 'new';
  return (
    <CredentialTextField
      name={isNew ? 'new-password' : 'password'}
      label={isNew ? l10n.newPasswordLabel : l10n.passwordLabel}
      icon={<LockOutlinedIcon />}
      kind="password"
      autoComplete={isNew ? 'new-password' : 'current-password'}
      enterKeyHint="done"
      errorText={InputErrorI10n.password(input.displayError, l10n)}
      onChanged={onChanged}
    />
  );
}
