/*
 * Shows the proxy settings list under a localized title.
 */
import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n';
import { Analytics } from '@/utils/analytics';
import { ProxySettingListView } from '@/views/proxy_setting_list_view';
import { PageScaffold } from '@/widgets/page_scaffold';

/** The proxy settings screen, opened from the drawer with the page's `VPNModeCubit`. */
export function ProxySettingsPage(): ReactNode {
  const l10n = useAppLocalizations();
  // The empty dependency array ties the report to mounting: a re-render, for example after a
  // change of language, does not count as another page load.
  useEffect(() => {
    Analytics.pageLoad('ProxySettingsPage');
  }, []);
  return (
    <PageScaffold title={l10n.proxySettingsTitle} testId="proxy-settings-page">
      <ProxySettingListView />
    </PageScaffold>
  );
}
