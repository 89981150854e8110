import type { ReactNode } from 'react';
import { styled } from '@mui/material/styles';
import { useAppLocalizations } from '@/l10n';
import { LoginForm } from '@/widgets/form/login_form';
import { PlainButton } from '@/widgets/form/plain_button';
import { BrandImage } from '@/widgets/image/brand_image';

const Column = styled('div')({ display: 'flex', flexDirection: 'column' });

const Heading = styled('h1')({ margin: 0, display: 'flex', justifyContent: 'center' });

const Row = styled('div')({ display: 'flex', justifyContent: 'center', alignItems: 'center' });

const EndRow = styled('div')({ display: 'flex', justifyContent: 'flex-end' });

/** Empty room between the parts, `height` high. */
function Gap({ height }: { height: number }): ReactNode {
  return <div style={{ height }} />;
}

// A thin rule and a line of text, drawn plainly: the toolkit's divider and typography
// components would bring their machinery to the first screen for this little.
const Rule = styled('hr')(({ theme }) => ({
  margin: 0,
  flexShrink: 0,
  border: 0,
  borderBottom: `thin solid ${theme.palette.grey[300]}`,
}));

const NoAccount = styled('span')(({ theme }) => ({
  ...theme.typography.body1,
  margin: 0,
  color: theme.palette.secondary.main,
  fontWeight: 700,
  fontSize: 14,
}));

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
    <Column>
      {/* The logo is the screen's top-level heading, at every size. */}
      <Heading>
        <BrandImage />
      </Heading>
      <Gap height={60} />
      <LoginForm />
      <Gap height={8} />
      <EndRow>
        <PlainButton variant="text" color="secondary" underline onClick={openResetPassword}>
          {l10n.loginForgotPassword}
        </PlainButton>
      </EndRow>
      <Gap height={8} />
      <Rule />
      <Gap height={8} />
      <Row>
        <NoAccount>{l10n.loginNoAccount}</NoAccount>
        <PlainButton variant="text" onClick={openRegister}>
          {l10n.loginRegisterNow}
        </PlainButton>
      </Row>
      <Gap height={16} />
    </Column>
  );
}
