/*
 * Draws two minimal signed-out screens, each a brand image above one localized heading in a shared
 * centred column. Both page functions record a page load, then pass their title and test id down
 * to the shared component, which holds no state and reads nothing itself.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n';
import { Analytics } from '@/utils/analytics';
import { BrandImage } from '@/widgets/image/brand_image';

function StubScreen({ title, testId }: { title: string; testId: string }): ReactNode {
  return (
    <Box
      component="main"
      data-testid={testId}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        p: 3,
        pt: 12,
      }}
    >
      <BrandImage />
      <Typography variant="h5">{title}</Typography>
    </Box>
  );
}

/** Stand-in for the login screen until the credential forms are in. */
export function LoginPage(): ReactNode {
  const l10n = useAppLocalizations();
  // Without a dependency list this runs after every commit, so a re-render records the page load
  // again.
  useEffect(() => {
    Analytics.pageLoad('LoginPage');
  });
  return <StubScreen title={l10n.loginButton} testId="login-page" />;
}

/** Stand-in for the activation screen until the credential forms are in. */
export function VerifyPage(): ReactNode {
  const l10n = useAppLocalizations();
  useEffect(() => {
    Analytics.pageLoad('VerifyPage');
  });
  return <StubScreen title={l10n.verifyTitle} testId="verify-page" />;
}
