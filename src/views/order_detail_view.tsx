/*
 * Shows one order as rows of facts, with buttons that depend on its status. What is drawn comes
 * from the detail bloc's state, while the order passed in supplies the id for requests. A fetch
 * event can come from the refresh button, from a pull-down, or from the app resuming while the
 * order is pending. The bloc's next state then redraws rows and buttons together, so a status
 * change also removes the buttons that no longer apply.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import NumbersOutlined from '@mui/icons-material/NumbersOutlined';
import PaymentOutlined from '@mui/icons-material/PaymentOutlined';
import PriceChangeOutlined from '@mui/icons-material/PriceChangeOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import type { SvgIconComponent } from '@mui/icons-material';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { VantuApi } from '@/api/vantu_api';
import { OrderDetailBloc } from '@/bloc/order_detail_bloc';
import { OrderDetailFetchRequested } from '@/bloc/events/order_detail_event';
import { OrderDetailStatus } from '@/bloc/states/order_detail_state';
import { useAppLocalizations } from '@/l10n';
import type { Order } from '@/models/order';
import { nextState } from '@/platform/bloc';
import { AppLifecycleState, listenAppLifecycle } from '@/platform/app_lifecycle';
import { debugPrint } from '@/platform/debug_log';
import { platform } from '@/platform/platform';
import { useBloc, useBlocState } from '@/platform/react';
import { PlanHelper } from '@/utils/plan_helper';
import { RefreshIndicator } from '@/widgets/refresh_indicator';

/**
 * One fact with its icon, closed by a divider. The zero minimum width lets the text column shrink
 * inside the flex row, so that a long value such as an order id is cut with an ellipsis instead of
 * widening the page.
 */
function InfoRow(props: { icon: SvgIconComponent; label: string; value: string }): ReactNode {
  const Icon = props.icon;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Icon sx={(theme) => ({ fontSize: 26, color: theme.scheme.primary })} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={(theme) => ({ fontSize: 14, color: theme.scheme.onSurface })}>
            {props.label}
          </Typography>
          <Typography noWrap sx={{ fontSize: 18, fontWeight: 500 }}>
            {props.value}
          </Typography>
        </Box>
      </Box>
      <Divider />
    </>
  );
}

/**
 * Starts the opening and returns at once. A failure is caught here and goes to the debug log
 * alone, so the screen stays as it is and the button can be pressed again.
 */
function openPayment(order: Order): void {
  platform()
    .urlOpener.open(VantuApi.orderUrl(order.id))
    .catch((error: unknown) => {
      debugPrint(`payment page not opened: ${String(error)}`);
    });
}

/**
 * One order's plan, number, price, duration and status, with a refresh while it is not done and
 * the way to its payment page while it is pending. Pull down to refresh as well.
 *
 *     <OrderDetailView order={order} />
 */
export function OrderDetailView({ order: given }: { order: Order }): ReactNode {
  const l10n = useAppLocalizations();
  const bloc = useBloc(OrderDetailBloc);
  // The order drawn is the one in the bloc's state, not the prop, so a fetched status reaches the
  // rows and buttons without the parent passing a new order.
  const { order, status } = useBlocState(OrderDetailBloc);
  const refreshing = status === OrderDetailStatus.loading;
  // Back from the payment page (another tab, or the browser on a phone): ask for the order again.
  const pending = order.status === 'pending';
  // Listens only while the order is pending. The dependency is the boolean and not the order
  // object, so a refresh that leaves the order pending keeps the same listener, and one that ends
  // "pending" removes it.
  useEffect(() => {
    if (!pending) return undefined;
    // What this call returns becomes the effect's cleanup, which runs on unmount and before the
    // effect runs again.
    return listenAppLifecycle((lifecycle) => {
      if (lifecycle === AppLifecycleState.resumed)
        bloc.add(new OrderDetailFetchRequested(given.id));
    });
  }, [bloc, given.id, pending]);
  // Serves both the button and the pull-down. The promise ends with the fetch, which lets the
  // pull-down indicator stay for as long as the request takes.
  const refresh = async (): Promise<void> => {
    // The wait is set up before the event is added, so the state that ends the fetch cannot slip
    // past. The loading state does not satisfy the condition; the first state after it does,
    // whether the fetch succeeded or not.
    const done = nextState(bloc, (s) => s.status !== OrderDetailStatus.loading);
    bloc.add(new OrderDetailFetchRequested(given.id));
    await done;
  };
  return (
    <RefreshIndicator onRefresh={refresh}>
      <Box sx={{ pt: 2, px: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {PlanHelper.localPlanName(l10n, order.planName)}
        </Typography>
        <Box sx={{ height: 16 }} />
        <InfoRow icon={NumbersOutlined} label={l10n.orderIdLabel} value={order.id} />
        <InfoRow
          icon={PriceChangeOutlined}
          label={l10n.orderPriceLabel}
          value={l10n.yuan(order.priceInCny)}
        />
        <InfoRow
          icon={CalendarMonthOutlined}
          label={l10n.orderMonthsLabel}
          value={l10n.monthsCount(order.months)}
        />
        <InfoRow
          icon={FactCheckOutlined}
          label={l10n.orderStatusLabel}
          value={PlanHelper.localStatusName(l10n, order.status)}
        />
      </Box>
      <Box sx={{ px: 2, pt: 4, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {order.status !== 'done' && (
          <Button
            variant="outlined"
            fullWidth
            startIcon={
              refreshing ? (
                <CircularProgress size={18} aria-label={l10n.refreshingLabel} />
              ) : (
                <Refresh />
              )
            }
            disabled={refreshing}
            aria-busy={refreshing}
            onClick={() => void refresh()}
          >
            {l10n.refreshOrderStatus}
          </Button>
        )}
        {order.status === 'pending' && (
          <Button
            variant="contained"
            fullWidth
            startIcon={<PaymentOutlined />}
            onClick={() => {
              openPayment(order);
            }}
          >
            {l10n.payOrder}
          </Button>
        )}
      </Box>
    </RefreshIndicator>
  );
}
