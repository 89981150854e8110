/*
 * Runs the order detail bloc against a scripted `fetch` and checks two outputs side by side: the
 * states it publishes and the snack texts it sends. `refresh` builds a new bloc around the same
 * pending order for each case, so no bloc is carried from one case to the next.
 */
import { describe, expect, test } from 'vitest';
import { ApiError } from '@/api/api_error';
import { AppLocalizationsZh } from '@/l10n/app_localizations_zh';
import { Order } from '@/models/order';
import { orderJson } from '@/models/store.test_helpers';
import { runBlocCase } from '@/platform/bloc/testing';
import { ShowSnackBarRequested, type NotificationEvent } from './events/notification_event';
import { OrderDetailFetchRequested } from './events/order_detail_event';
import { OrderDetailBloc, type OrderFetcher } from './order_detail_bloc';
import type { OrderDetailState } from './states/order_detail_state';

const pending = Order.fromJson(orderJson('o-1'));
const l10n = new AppLocalizationsZh();

/** Refreshes `pending` against `fetch` and gives the states and the snack texts sent. */
async function refresh(fetch: OrderFetcher['fetch']) {
  const notices: string[] = [];
  const { states } = await runBlocCase<OrderDetailBloc, OrderDetailState>({
    build: () =>
      new OrderDetailBloc(
        { token: 'tk' },
        { fetch },
        {
          // Takes the notification bloc's place and turns each request's state into text on
          // arrival, so a notice shows the state that was sent, not a later one.
          add: (event: NotificationEvent) => {
            if (event instanceof ShowSnackBarRequested) {
              notices.push(event.source.uiMessage.getLocalizedMessage(l10n));
            }
          },
        },
        pending,
      ),
    act: (bloc) => {
      bloc.add(new OrderDetailFetchRequested('o-1'));
    },
  });
  // The second word tells which order is held: `loading pending` means the old order stays in
  // place while the fetch runs.
  return { states: states.map((s) => `${s.status} ${s.order.status}`), notices };
}

describe('OrderDetailFetchRequested', () => {
  test.each([
    ['a new status', 'done'],
    ['the same status', 'pending'],
  ])('with %s: loading, loaded, "订单已刷新"', async (_case, status) => {
    const result = await refresh(() =>
      Promise.resolve(Order.fromJson(orderJson('o-1', { status }))),
    );
    expect(result.states).toEqual(['loading pending', `loaded ${status}`]);
    expect(result.notices).toEqual(['订单已刷新']);
  });

  // The bloc keeps `String(error)`, so status 404 with code `not_found` appears in the notice as
  // `404: [not_found]`.
  test.each([
    [ApiError.unknown(), '获取订单详情失败（-1: [unknown_error]）'],
    [ApiError.fromJson(404, { errors: ['not_found'] }), '获取订单详情失败（404: [not_found]）'],
  ])('a failure keeps the order and names its cause: %s', async (error, notice) => {
    const result = await refresh(() => Promise.reject(error));
    expect(result.states).toEqual(['loading pending', 'failure pending']);
    expect(result.notices).toEqual([notice]);
  });
});
