/*
 * Lays out a full-height column with a fixed bar on top and the caller's content beneath it. The
 * back arrow pops the nearest navigator, so the component has to be rendered inside one, as well
 * as under the localizations.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n';
import { useNavigator } from '@/platform/navigation';

/**
 * A pushed store screen: a top bar with a back arrow and the centred title, and the body below
 * filling the rest of the height.
 *
 *     <StorePageScaffold title={l10n.ordersTitle} testId="orders-list-page"><OrderListView /></StorePageScaffold>
 */
export function StorePageScaffold(props: {
  title: string;
  testId: string;
  children: ReactNode;
}): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The empty third grid column mirrors the 48px of the back button, which keeps the title centred
  // on the whole bar. The height of 100% needs a parent with a definite height, and the children
  // are direct flex items, so a body must grow or scroll by itself.
  return (
    <Box
      component="main"
      data-testid={props.testId}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar sx={{ display: 'grid', gridTemplateColumns: '48px 1fr 48px', px: 0.5 }}>
          <IconButton aria-label={l10n.backButtonLabel} onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ textAlign: 'center', fontSize: 20, fontWeight: 500 }}>
            {props.title}
          </Typography>
        </Toolbar>
      </AppBar>
      {props.children}
    </Box>
  );
}
