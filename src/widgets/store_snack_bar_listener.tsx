import type { ReactNode } from 'react';
import { NotificationBloc } from '@/bloc/notification_bloc';
import { OrderListBloc } from '@/bloc/order_list_bloc';
import { SkuBloc } from '@/bloc/sku_bloc';
import type { SnackMessage } from '@/bloc/utils';
import { useMaybeAppLocalizations } from '@/l10n';
import { BlocListener } from '@/platform/react';
import { useFormSnackBar } from '@/widgets/form/form_snack_bar';
import { notificationSnack, orderListSnack, skuSnack } from '@/widgets/snack_bar_listener';

/**
 * The snack messages of a store screen pushed above the main page, whose own listener is covered
 * meanwhile: notifications, failed order loads and, with `skus`, failed plan loads, by the main
 * page's rules.
 *
 *     <StoreSnackBarListener skus><PurchaseView /></StoreSnackBarListener>
 */
export function StoreSnackBarListener(props: { skus?: boolean; children: ReactNode }): ReactNode {
  const localizations = useMaybeAppLocalizations();
  const [show, snackBar] = useFormSnackBar();
  const showMessage = (message: SnackMessage | null): void => {
    if (message !== null) show(message.getLocalizedMessage(localizations));
  };
  const content = (
    <BlocListener
      bloc={NotificationBloc}
      onState={(state) => {
        showMessage(notificationSnack(state));
      }}
    >
      <BlocListener
        bloc={OrderListBloc}
        onState={(state) => {
          showMessage(orderListSnack(state));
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
        showMessage(skuSnack(state));
      }}
    >
      {content}
    </BlocListener>
  );
}
