import type { ReactNode } from 'react';
import { Box, Button, Divider, Typography } from '@mui/material';
import { useAppLocalizations } from '@/l10n';
import { LoginForm } from '@/widgets/form/login_form';
import { BrandImage } from '@/widgets/image/brand_image';

/**
 * The login screen's body: the logo, the sign-in form, and the ways to the password reset and to
 * registration, which its page opens.
 *
 *     <LoginView openResetPassword={…} openRegister={…} />
 */
export function LoginView({
  openResetPassword,
  openRegister,
}: {
  openResetPassword: () => void;
  openRegister: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {/* The logo is the screen's top-level heading, at every size. */}
      <Box component="h1" sx={{ m: 0, display: 'flex', justifyContent: 'center' }}>
        <BrandImage />
      </Box>
      <Box sx={{ height: 60 }} />
      <LoginForm />
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="text"
          color="secondary"
          onClick={openResetPassword}
          sx={{
            fontWeight: 700,
            textDecoration: 'underline',
            '&:hover': { textDecoration: 'underline' },
          }}
        >
          {l10n.loginForgotPassword}
        </Button>
      </Box>
      <Box sx={{ height: 8 }} />
      <Divider sx={{ borderColor: 'grey.300' }} />
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <Typography component="span" color="secondary" sx={{ fontWeight: 700, fontSize: 14 }}>
          {l10n.loginNoAccount}
        </Typography>
        <Button variant="text" color="primary" onClick={openRegister} sx={{ fontWeight: 700 }}>
          {l10n.loginRegisterNow}
        </Button>
      </Box>
      <Box sx={{ height: 16 }} />
    </Box>
  );
}
