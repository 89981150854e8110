/*
 * Frames the order list with a localized title and reports the page load from an effect; the view
 * is given no props.
 */
import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n';
import { Analytics } from '@/utils/analytics';
import { OrderListView } from '@/views/order_list_view';
import { StorePageScaffold } from '@/widgets/store_page_scaffold';

/** The account's orders; reports its page load on every build. */
export function OrdersListPage(): ReactNode {
  const l10n = useAppLocalizations();
  // Without a dependency array the effect runs after every commit; `[]` would leave one report per
  // mount.
  useEffect(() => {
    Analytics.pageLoad('OrdersListPage');
  });
  return (
    <StorePageScaffold title={l10n.ordersTitle} testId="orders-list-page">
      <OrderListView />
    </StorePageScaffold>
  );
}
