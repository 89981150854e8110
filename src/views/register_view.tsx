/*
 * Stacks the localized heading over whatever registerForm() returns, in one column with fixed
 * spacers; it has no props, state or handlers, so changes to input or submission belong in the
 * form's module.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useAppLocalizations } from '@/l10n';
import { registerForm } from '@/widgets/form/register_form';
import { FormHeading } from './form_heading';

/**
 * The registration screen's body: title, explanation and the registration form.
 *
 *     <FormScaffold onBack={pop}><RegisterView /></FormScaffold>
 */
export function RegisterView(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', pt: 1 }}>
      <FormHeading title={l10n.registerTitle} description={l10n.registerDescription} />
      <Box sx={{ height: 32 }} />
      {registerForm()}
      <Box sx={{ height: 16 }} />
    </Box>
  );
}
