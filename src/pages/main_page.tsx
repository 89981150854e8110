import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { AuthenticationBloc } from '@/bloc/authentication_bloc';
import { AuthenticationLogoutRequested } from '@/bloc/events/authentication_event';
import { AuthenticationExists } from '@/bloc/states/authentication_state';
import { useAppLocalizations } from '@/l10n';
import { useBloc, useBlocState } from '@/platform/react';
import { Analytics } from '@/utils/analytics';
import { BrandImage } from '@/widgets/image/brand_image';

/** The signed-in main page: says who is signed in and offers the sign-out. */
export function MainPage(): ReactNode {
  const l10n = useAppLocalizations();
  const authentication = useBloc(AuthenticationBloc);
  const state = useBlocState(AuthenticationBloc);
  const [signingOut, setSigningOut] = useState(false);
  useEffect(() => {
    Analytics.pageLoad('MainPage');
  });
  const email = state instanceof AuthenticationExists ? state.account.email : '';
  const signOut = (): void => {
    setSigningOut(true);
    authentication.add(new AuthenticationLogoutRequested());
  };
  return (
    <Box
      component="main"
      data-testid="main-page"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
    >
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {l10n.appTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          px: 3,
          pb: 8,
        }}
      >
        <BrandImage />
        <Card sx={{ width: '100%' }}>
          <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2.5 }}>
            <Box
              sx={(theme) => ({
                width: 48,
                height: 48,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                flexShrink: 0,
                bgcolor: theme.scheme.primaryContainer,
                color: theme.scheme.onPrimaryContainer,
              })}
            >
              <VerifiedUserOutlined />
            </Box>
            <Typography variant="subtitle1" sx={{ wordBreak: 'break-all' }}>
              {l10n.signedInAs(email)}
            </Typography>
          </CardContent>
        </Card>
        <Button
          variant="outlined"
          color="error"
          size="large"
          fullWidth
          disabled={signingOut}
          onClick={signOut}
          startIcon={
            signingOut ? <CircularProgress size={18} color="inherit" /> : <LogoutOutlined />
          }
        >
          {l10n.signOut}
        </Button>
      </Box>
    </Box>
  );
}
