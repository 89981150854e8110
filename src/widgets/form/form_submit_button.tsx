import type { ReactNode } from 'react';
import { PlainButton } from './plain_button';

export interface FormSubmitButtonProps {
  label: string;
  /** Shows a spinner and refuses presses while a submission runs. */
  loading?: boolean;
  /** Pressed without submitting a form (the button is then a plain button). */
  onPressed?: () => void;
}

/**
 * The full-width, 48 high raised button of a credential form. Without `onPressed` it submits the
 * surrounding form, so the keyboard's action key on the last field submits too.
 *
 *     <FormSubmitButton label={l10n.loginButton} loading={status === 'inProgress'} />
 */
export function FormSubmitButton({
  label,
  loading = false,
  onPressed,
}: FormSubmitButtonProps): ReactNode {
  return (
    <PlainButton
      variant="contained"
      type={onPressed === undefined ? 'submit' : 'button'}
      onClick={onPressed}
      loading={loading}
    >
      {label}
    </PlainButton>
  );
}
