import { describe, expect, test } from 'vitest';
import { ApiError, UnauthorizedError } from '@/api/api_error';
import { AppLocalizationsZh } from '@/l10n/app_localizations_zh';
import { Order } from '@/models/order';
import { orderJson } from '@/models/store.test_helpers';
import { blocTest } from '@/platform/bloc/testing';
import { CreateOrderBloc, type OrderCreator } from './create_order_bloc';
import { CreateOrderRequested } from './events/create_order_event';
import {
  CreateOrderFailed,
  CreateOrderIdle,
  CreateOrderInProgress,
  CreateOrderSucceed,
} from './states/create_order_state';

const created = Order.fromJson(orderJson('o-1'));
/**
 * Shared by the tests and not emptied between them, so a check reads the last entry.
 */
const calls: string[][] = [];
/**
 * The outcome is a function so that a rejected promise comes into being only when `create` is
 * called and awaited.
 */
const creator = (outcome: () => Promise<Order>): OrderCreator => ({
  create: (token, planId, months, serviceId) => {
    calls.push([token, planId, String(months), serviceId]);
    return outcome();
  },
});

describe('CreateOrderRequested', () => {
  blocTest('a created order passes through succeed back to idle', {
    build: () =>
      new CreateOrderBloc(
        { token: 'tk' },
        creator(() => Promise.resolve(created)),
      ),
    act: (bloc) => {
      bloc.add(new CreateOrderRequested('sku-1', 3, ''));
    },
    expect: () => [
      new CreateOrderInProgress(),
      new CreateOrderSucceed(created),
      new CreateOrderIdle(),
    ],
    verify: () => {
      expect(calls.at(-1)).toEqual(['tk', 'sku-1', '3', '']);
    },
  });

  blocTest('a refused order reports the backend codes and returns to idle', {
    build: () =>
      new CreateOrderBloc(
        { token: 'tk' },
        creator(() => Promise.reject(new ApiError(422, ['plan_mismatch']))),
      ),
    act: (bloc) => {
      bloc.add(new CreateOrderRequested('sku-1', 1, 'svc-1'));
    },
    // The failure carries the backend's codes alone, without the status 422.
    expect: () => [
      new CreateOrderInProgress(),
      new CreateOrderFailed('plan_mismatch'),
      new CreateOrderIdle(),
    ],
  });

  blocTest('without a signed-in account the failure names itself', {
    build: () =>
      new CreateOrderBloc(
        {
          // The token is read inside the handler's `try`, after the in-progress state, so this
          // throw becomes a failure state and `create` is not reached.
          get token(): string {
            throw new UnauthorizedError();
          },
        },
        creator(() => Promise.resolve(created)),
      ),
    act: (bloc) => {
      bloc.add(new CreateOrderRequested('sku-1', 1, ''));
    },
    skip: 1,
    // The skipped state is the in-progress one. This error takes the `String(error)` path, which
    // yields its name and message.
    expect: () => [new CreateOrderFailed('UnauthorizedError: null'), new CreateOrderIdle()],
  });
});

describe('CreateOrderFailed', () => {
  test.each([
    ['plan_mismatch', '创建订单失败（plan_mismatch）'],
    [
      'too_many_pending_orders',
      '创建订单失败（待支付的订单太多了，请先支付已有的订单，或稍后再试）',
    ],
  ])('its snack message carries the cause %s', (cause, text) => {
    expect(
      new CreateOrderFailed(cause).uiMessage.getLocalizedMessage(new AppLocalizationsZh()),
    ).toBe(text);
  });
});
