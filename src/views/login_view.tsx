import type { ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n';
import { LoginForm } from '@/widgets/form/login_form';
import { PlainButton } from '@/widgets/form/plain_button';
import { BrandImage } from '@/widgets/image/brand_image';
import { loginViewClasses as classes } from './login_view_styles';

/** Empty room between the parts, `height` high. */
function Gap({ height }: { height: number }): ReactNode {
  return <div style={{ height }} />;
}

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
    <div className={classes.column}>
      {/* The logo is the screen's top-level heading, at every size. */}
      <h1 className={classes.heading}>
        <BrandImage />
      </h1>
      <Gap height={60} />
      <LoginForm />
      <Gap height={8} />
      <div className={classes.endRow}>
        <PlainButton variant="text" color="secondary" underline onClick={openResetPassword}>
          {l10n.loginForgotPassword}
        </PlainButton>
      </div>
      <Gap height={8} />
      <hr className={classes.rule} />
      <Gap height={8} />
      <div className={classes.row}>
        <span className={classes.noAccount}>{l10n.loginNoAccount}</span>
        <PlainButton variant="text" onClick={openRegister}>
          {l10n.loginRegisterNow}
        </PlainButton>
      </div>
      <Gap height={16} />
    </div>
  );
}
