/*
 * Places the localized heading above the result of resetPasswordForm() in a single column with
 * fixed gaps; nothing is stored or handled here, so the behaviour of the fields has to be changed
 * in the form's module.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useAppLocalizations } from '@/l10n';
import { resetPasswordForm } from '@/widgets/form/reset_password_form';
import { FormHeading } from './form_heading';

/**
 * The password-reset screen's body: title, explanation and the reset form.
 *
 *     <FormScaffold onBack={pop}><ResetPasswordView /></FormScaffold>
 */
export function ResetPasswordView(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', pt: 1 }}>
      <FormHeading title={l10n.resetPasswordTitle} description={l10n.resetPasswordDescription} />
      <Box sx={{ height: 32 }} />
      {resetPasswordForm()}
      <Box sx={{ height: 16 }} />
    </Box>
  );
}
