import type { ReactNode } from 'react';
import { ServiceBloc } from '@/bloc/service_bloc';
import { useAppLocalizations } from '@/l10n';
import type { NavigatorStore } from '@/platform/navigation';
import { ServiceList } from '@/widgets/service_list';
import { PageScaffold } from '@/widgets/page_scaffold';

/**
 * The screen "切换服务": the account's services to choose the active one from. It stays open
 * after a choice; the back arrow or the browser's Back leaves it. Reads `ServiceBloc` from the
 * scope; the drawer's services row opens it through its routes (see pages/app_navigator.tsx).
 */
function ServicesListView(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <PageScaffold title={l10n.servicesTitle} testId="services-list-view">
      <ServiceList />
    </PageScaffold>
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
