import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ServiceBloc } from '@/bloc/service_bloc';
import type { AppLocalizations } from '@/l10n';
import { useNavigator, type NavigatorStore } from '@/platform/navigation';
import { ServiceList } from '@/widgets/service_list';

/**
 * The service list as a dialog that closes as soon as a service is chosen. Reads `ServiceBloc`
 * from the scope; open it with {@link showServiceSwitchDialog}.
 */
function ServiceSwitchDialog(): ReactNode {
  const navigator = useNavigator();
  return (
    <Box sx={{ minWidth: 280 }}>
      <ServiceList onChanged={() => navigator.pop()} />
    </Box>
  );
}

/**
 * Opens {@link ServiceSwitchDialog} over the page, handing it the page's services holder; the
 * service card's switch button does this.
 *
 *     void showServiceSwitchDialog(navigator, useBloc(ServiceBloc), l10n);
 */
export function showServiceSwitchDialog(
  navigator: NavigatorStore,
  services: ServiceBloc,
  l10n: AppLocalizations,
): Promise<unknown> {
  return navigator.showDialog(() => <ServiceSwitchDialog />, {
    holders: [[ServiceBloc, services]],
    label: l10n.servicesTitle,
    cornerRadius: 12,
  });
}
