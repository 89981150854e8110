/*
 * Draws one order as a full-width button that leads to the order's detail page. The card hands the
 * order's raw status to the status pill, which looks up both its colours and its wording from that
 * same string. Plan name, month count and price pass through the localization helpers, while the
 * id is shown as it is.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n';
import type { Order } from '@/models/order';
import { useAppRoutes, useNavigationContext } from './app_routes';
import { PlanHelper } from '@/utils/plan_helper';
import { OrderStatusStyle } from '@/widgets/style/order_status_style';

/** An order's status name on a pill of its status colours. */
function OrderStatusLabel({ status }: { status: string }): ReactNode {
  const l10n = useAppLocalizations();
  // Both colours come from one lookup by theme and status, so background and text change together.
  // useTheme is a hook although it stands inside an argument list, so this line must run on every
  // render, before any early return.
  const { background, foreground } = OrderStatusStyle.getStyle(useTheme(), status);
  return (
    <Box
      component="span"
      data-testid="order-status"
      sx={{
        px: 1,
        py: '1px',
        borderRadius: '20px',
        bgcolor: background,
        color: foreground,
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      {PlanHelper.localStatusName(l10n, status)}
    </Box>
  );
}

/**
 * One order of the list: its status, plan, months, id and price; a tap opens its detail page.
 * Redrawn only when its order changes.
 *
 *     <OrderCard order={order} />
 */
export const OrderCard = memo(function OrderCard({ order }: { order: Order }): ReactNode {
  // memo compares the order by reference: an order altered in place would keep its old card, so a
  // change has to arrive as a new object. It holds back only renders coming from the parent; a
  // change in a context these hooks read still redraws the card.
  const l10n = useAppLocalizations();
  const routes = useAppRoutes();
  const context = useNavigationContext();
  const open = (): void => {
    // The handler does not wait for the navigation: void drops the returned promise, so its result
    // is not used here.
    void routes.goToOrderDetail(context, order);
  };
  return (
    <ButtonBase
      data-testid="order-card"
      data-order-id={order.id}
      onClick={open}
      sx={{ width: '100%', p: 2, display: 'block', textAlign: 'left' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <OrderStatusLabel status={order.status} />
        <Box sx={{ display: 'flex', alignItems: 'center', color: 'rgba(0, 0, 0, 0.87)' }}>
          <Typography component="span" sx={{ fontSize: 12 }}>
            {l10n.viewDetails}
          </Typography>
          <ChevronRight sx={{ fontSize: 16 }} />
        </Box>
      </Box>
      <Box sx={{ mt: 1, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Box sx={(theme) => ({ color: theme.scheme.onSurface, minWidth: 0 })}>
          <Typography component="span" sx={{ fontWeight: 700 }}>
            {PlanHelper.localPlanName(l10n, order.planName)}
          </Typography>
          <Typography component="span">{l10n.orderMonths(order.months)}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <ReceiptOutlined sx={{ fontSize: 12 }} />
            <Typography component="span" sx={{ fontSize: 12, wordBreak: 'break-all' }}>
              {order.id}
            </Typography>
          </Box>
        </Box>
        <Typography sx={{ fontSize: 16, flexShrink: 0, pl: 1 }}>
          {l10n.yuan(order.priceInCny)}
        </Typography>
      </Box>
    </ButtonBase>
  );
});
