import type { ReactNode } from 'react';
import { NotificationBloc } from '@/bloc/notification_bloc';
import { OrderListBloc } from '@/bloc/order_list_bloc';
import { SkuBloc } from '@/bloc/sku_bloc';
import { NotificationVisible } from '@/bloc/states/notification_state';
import { OrderStatus } from '@/bloc/states/order_list_state';
import { SkuStatus } from '@/bloc/states/sku_state';
import { useAppLocalizations } from '@/l10n';
import { BlocListener } from '@/platform/react';
import { useFormSnackBar } from '@/widgets/form/form_snack_bar';

/**
 * The snack messages of a store screen pushed above the main page, which cannot show its own
 * while covered: notifications, failed order loads and, with `skus`, failed plan loads.
 *
 *     <StoreSnackBarListener skus><PurchaseView /></StoreSnackBarListener>
 */
export function StoreSnackBarListener(props: { skus?: boolean; children: ReactNode }): ReactNode {
  const l10n = useAppLocalizations();
  const [show, snackBar] = useFormSnackBar();
  const content = (
    <BlocListener
      bloc={NotificationBloc}
      onState={(state) => {
        if (state instanceof NotificationVisible) {
          show(state.source.uiMessage.getLocalizedMessage(l10n));
        }
      }}
    >
      <BlocListener
        bloc={OrderListBloc}
        onState={(state) => {
          if (state.status === OrderStatus.failure && state.error !== undefined) {
            show(l10n.orderLoadFailed(state.error));
          }
        }}
      >
        {props.children}
        {snackBar}
      </BlocListener>
    </BlocListener>
  );
  if (props.skus !== true) return content;
  return (
    <BlocListener
      bloc={SkuBloc}
      onState={(state) => {
        if (state.status === SkuStatus.failed && state.error !== undefined) {
          show(l10n.skuLoadFailed(state.error));
        }
      }}
    >
      {content}
    </BlocListener>
  );
}
