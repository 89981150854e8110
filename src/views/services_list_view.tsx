import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ServiceBloc } from '@/bloc/service_bloc';
import { useAppLocalizations } from '@/l10n';
import { useNavigator, type NavigatorStore } from '@/platform/navigation';
import { ServiceList } from '@/widgets/service_list';

/**
 * The screen "切换服务": the account's services to choose the active one from. It stays open
 * after a choice; the back arrow or the browser's Back leaves it. Reads `ServiceBloc` from the
 * scope; the drawer's services row opens it with {@link pushServicesListView}.
 */
export function ServicesListView(): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <Box
      component="main"
      data-testid="services-list-view"
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}
    >
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton
            edge="start"
            aria-label={l10n.backButtonLabel}
            onClick={() => {
              navigator.pop();
            }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ fontSize: 22, lineHeight: '28px' }}>
            {l10n.servicesTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <ServiceList />
      </Box>
    </Box>
  );
}

/**
 * Pushes {@link ServicesListView}, handing it the page's services holder.
 *
 *     void pushServicesListView(navigator, useBloc(ServiceBloc));
 */
export function pushServicesListView(
  navigator: NavigatorStore,
  services: ServiceBloc,
): Promise<unknown> {
  return navigator.push({
    name: 'ServicesListView',
    build: () => <ServicesListView />,
    holders: [[ServiceBloc, services]],
  });
}
