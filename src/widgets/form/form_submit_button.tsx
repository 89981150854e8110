import type { ReactNode } from 'react';
import { Button } from '@mui/material';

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
    <Button
      variant="contained"
      type={onPressed === undefined ? 'submit' : 'button'}
      onClick={onPressed}
      loading={loading}
      fullWidth
      disableElevation={false}
      sx={{ minHeight: 48, borderRadius: '12px', fontWeight: 700, fontSize: 16 }}
    >
      {label}
    </Button>
  );
}
