/*
 * Shows one order in the store page frame, with an `OrderDetailBloc` scoped to the page. The
 * repositories come from the surrounding repository scope and the `NotificationBloc` through
 * `read`; the given order goes both into the new holder and straight to the view.
 */
import type { ReactNode } from 'react';
import { NotificationBloc } from '@/bloc/notification_bloc';
import { OrderDetailBloc } from '@/bloc/order_detail_bloc';
import { useAppLocalizations } from '@/l10n';
import type { Order } from '@/models/order';
import { BlocScope } from '@/platform/react';
import { AccountRepository } from '@/repositories/account_repository';
import { OrderRepository } from '@/repositories/order_repository';
import { useRepository } from '@/repositories/repository_scope';
import { OrderDetailView } from '@/views/order_detail_view';
import { StorePageScaffold } from '@/widgets/store_page_scaffold';

/**
 * The detail page of one order, with a holder of its own that starts from the order as given.
 *
 *     <OrderDetailPage order={order} />
 */
export function OrderDetailPage({ order }: { order: Order }): ReactNode {
  const l10n = useAppLocalizations();
  // Both lookups are hooks, so they run in the component body; the factory below is a plain
  // callback and only captures their results.
  const accounts = useRepository(AccountRepository);
  const orders = useRepository(OrderRepository);
  return (
    <StorePageScaffold title={l10n.orderDetailTitle} testId="order-detail-page">
      <BlocScope
        providers={[
          [
            OrderDetailBloc,
            (read) => new OrderDetailBloc(accounts, orders, read(NotificationBloc), order),
          ],
        ]}
      >
        <OrderDetailView order={order} />
      </BlocScope>
    </StorePageScaffold>
  );
}
