import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useRef, type ReactNode } from 'react';
import { OrderFetchAllRequested } from '@/bloc/events/order_list_event';
import { OrderListBloc } from '@/bloc/order_list_bloc';
import { OrderStatus, type OrderListState } from '@/bloc/states/order_list_state';
import { useAppLocalizations } from '@/l10n';
import { nextState } from '@/platform/bloc';
import { useBloc, useBlocState } from '@/platform/react';
import { LoadFailure } from '@/widgets/load_failure';
import { OrderCard } from '@/widgets/order_card';
import { RefreshIndicator } from '@/widgets/refresh_indicator';

/** Whether a scrolled element shows its end (no margin before it; a short list always does). */
function atBottom(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

/** Whether an element's content is no taller than the element, so it cannot be scrolled. */
function isShort(element: HTMLElement): boolean {
  return element.scrollHeight <= element.clientHeight;
}

/** What the list's last row says: more to come, the first page on its way, a failure, or the end. */
type LastRowForm = 'more' | 'first' | 'failed' | 'end';

function lastRowForm(state: OrderListState): LastRowForm {
  const nothingYet = state.page.current === 0;
  if (nothingYet && state.status === OrderStatus.inProgress) return 'first';
  if (nothingYet && state.status === OrderStatus.failure) return 'failed';
  return state.hasMore ? 'more' : 'end';
}

function LastRow({ state, onRetry }: { state: OrderListState; onRetry: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const form = lastRowForm(state);
  return (
    <Box
      data-testid="orders-last-row"
      data-form={form}
      sx={{ py: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
    >
      {form === 'more' && (
        <CircularProgress size={20} thickness={3} aria-label={l10n.loadingMoreOrders} />
      )}
      {form === 'first' && <CircularProgress aria-label={l10n.ordersLoading} />}
      {form === 'failed' && (
        <LoadFailure
          testId="orders-failed"
          text={l10n.orderLoadFailed(state.error ?? '')}
          onRetry={onRetry}
        />
      )}
      {form === 'end' && (
        <Typography sx={{ color: 'text.secondary' }}>{l10n.noMoreOrders}</Typography>
      )}
    </Box>
  );
}

/**
 * The order list: a centred progress indicator until the first fetch starts, then one card per
 * order and a last row that says whether more pages follow. Pulling down reloads the first page;
 * reaching the end asks for the next one, and so does a list too short to be scrolled once a page
 * has arrived (it rests at its end, with no movement to report it).
 *
 *     <OrderListView />
 */
export function OrderListView(): ReactNode {
  const l10n = useAppLocalizations();
  const bloc = useBloc(OrderListBloc);
  const state = useBlocState(OrderListBloc);
  const scroller = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (state.status !== OrderStatus.success || !state.hasMore) return;
    // Asked once the page is laid out and its fetch has ended, so the request is not dropped.
    const timer = setTimeout(() => {
      const element = scroller.current;
      if (element !== null && isShort(element)) bloc.add(new OrderFetchAllRequested(false));
    }, 0);
    return () => {
      clearTimeout(timer);
    };
  }, [bloc, state]);
  if (state.status === OrderStatus.initial) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={l10n.ordersLoading} />
      </Box>
    );
  }
  const refresh = async (): Promise<void> => {
    const done = nextState(bloc, (s) => s.status !== OrderStatus.inProgress);
    bloc.add(new OrderFetchAllRequested(true));
    await done;
  };
  return (
    <RefreshIndicator
      onRefresh={refresh}
      scrollerRef={(element) => {
        scroller.current = element;
      }}
      onScroll={(element) => {
        if (atBottom(element)) bloc.add(new OrderFetchAllRequested(false));
      }}
    >
      <Box component="ul" data-testid="order-list" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {state.orders.map((order, i) => (
          <Fragment key={order.id}>
            {i > 0 && <Divider component="li" aria-hidden sx={dividerSx} />}
            <li>
              <OrderCard order={order} />
            </li>
          </Fragment>
        ))}
        {state.orders.length > 0 && <Divider component="li" aria-hidden sx={dividerSx} />}
        <li>
          <LastRow
            state={state}
            onRetry={() => {
              bloc.add(new OrderFetchAllRequested(true));
            }}
          />
        </li>
      </Box>
    </RefreshIndicator>
  );
}

const dividerSx = { mx: 2, borderBottomWidth: 3, borderColor: 'grey.200' } as const;
