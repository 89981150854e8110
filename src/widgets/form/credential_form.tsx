import type { ReactNode } from 'react';
import { formClasses } from './form_styles';

export interface CredentialFormProps {
  /** The form's name, offered to password managers with its fields. */
  name: string;
  /** Called when the form is submitted (button press or the last field's action key). */
  onSubmit: () => void;
  children?: ReactNode;
}

/**
 * A credential form: no browser validation (the holders validate on submission), the fields
 * grouped in one form element so password managers see them together, 16 apart.
 *
 *     <CredentialForm name="login" onSubmit={() => bloc.add(new LoginSubmitted())}>…</CredentialForm>
 */
export function CredentialForm({ name, onSubmit, children }: CredentialFormProps): ReactNode {
  return (
    <form
      name={name}
      noValidate
      autoComplete="on"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <div className={formClasses.fields}>{children}</div>
    </form>
  );
}
