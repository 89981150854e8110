/*
 * Drives the order list bloc and a real `OrderRepository` over a fake paged backend, checking the
 * published states, the page numbers asked for and the identity of the held list. The fixtures are
 * rebuilt before each test. The fake backend and account read `pages`, `gate` and `token` when
 * called, so a test can reassign them after the bloc has been built.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ApiError, UnauthorizedError } from '@/api/api_error';
import type { JsonObject } from '@/models/json_fields';
import { orderJson } from '@/models/store.test_helpers';
import { settle } from '@/platform/bloc/testing';
import { OrderRepository, type OrderApi } from '@/repositories/order_repository';
import { OrderFetchAllRequested } from './events/order_list_event';
import { OrderListBloc, type OrderAccountSource } from './order_list_bloc';
import type { OrderListState } from './states/order_list_state';

/** Pages of the fake backend, by page number; a missing page answers past the last one. */
let pages: Map<number, { ids: string[]; total: number }>;
let asked: number[];
let gate: Promise<void>;
let token: string | null;
let repository: OrderRepository;
let bloc: OrderListBloc;
let states: string[];

const api: OrderApi = {
  // The page number is recorded before the gate is awaited, so a request that is still held back
  // already counts in `asked`.
  fetchOrders: async (_token, page) => {
    asked.push(page);
    await gate;
    const found = pages.get(page);
    // Past the end, the answer echoes the asked page: with one page held, asking for page 2 gives
    // current 2 of total 1. The test below expects the list to stay at 1/1 all the same.
    if (found === undefined) return { orders: [], page: { current: page, total: pages.size } };
    return {
      orders: found.ids.map((id) => orderJson(id)),
      page: { current: page, total: found.total },
    };
  },
  // Answers `done`, unlike the `pending` orders of the list pages, so a replaced order can be told
  // from the one listed before.
  fetchOrder: (_token, id) =>
    Promise.resolve(orderJson(id, { status: 'done' }) as unknown as JsonObject),
  createOrder: () => Promise.reject(ApiError.unknown()),
};
const account: OrderAccountSource = {
  // A getter, so the token is read anew for each request. With null it throws inside the bloc's
  // `try`, before the backend is asked.
  get token(): string {
    if (token === null) throw new UnauthorizedError();
    return token;
  },
};

const describeState = (s: OrderListState) =>
  `${s.status} ${String(s.page.current)}/${String(s.page.total)} [${s.orders.map((o) => o.id).join(',')}]`;

function fetchAll(refresh: boolean): Promise<void> {
  bloc.add(new OrderFetchAllRequested(refresh));
  return settle(1);
}

beforeEach(() => {
  pages = new Map([
    [1, { ids: ['a', 'b'], total: 3 }],
    [2, { ids: ['c'], total: 3 }],
    [3, { ids: ['d'], total: 3 }],
  ]);
  asked = [];
  gate = Promise.resolve();
  token = 'tk';
  repository = new OrderRepository(api);
  bloc = new OrderListBloc(account, { repository });
  states = [];
  bloc.listen((state) => states.push(describeState(state)));
});

describe('OrderFetchAllRequested', () => {
  test('next pages are appended to the same list; a refresh keeps only the first page', async () => {
    await fetchAll(true);
    const firstList = bloc.state.orders;
    await fetchAll(false);
    // `toBe` compares identity: the next page must be added to the array already held, not to a
    // copy.
    expect(bloc.state.orders).toBe(firstList);
    await fetchAll(true);
    expect(states).toEqual([
      'inProgress 0/0 []',
      'success 1/3 [a,b]',
      'inProgress 1/3 [a,b]',
      'success 2/3 [a,b,c]',
      'inProgress 2/3 [a,b,c]',
      'success 1/3 [a,b]',
    ]);
    expect(asked).toEqual([1, 2, 1]);
  });

  test('past the last page: asked anyway, the page stays at (total, total)', async () => {
    pages = new Map([[1, { ids: ['a'], total: 1 }]]);
    await fetchAll(true);
    await fetchAll(false);
    expect(asked).toEqual([1, 2]);
    expect(states.at(-1)).toBe('success 1/1 [a]');
    expect(bloc.state.hasMore).toBe(false);
  });

  test('a next page with nothing held asks for page 1', async () => {
    await fetchAll(false);
    expect(asked).toEqual([1]);
    expect(states.at(-1)).toBe('success 1/3 [a,b]');
  });

  test('requests arriving while one runs are dropped, whatever their flag', async () => {
    // The `!` is sound because a promise runs its executor at once, so `release` is assigned
    // before the first event is added.
    let release!: () => void;
    gate = new Promise((resolve) => (release = resolve));
    bloc.add(new OrderFetchAllRequested(true));
    // Lets the first request reach the gate, so that the next two arrive while it is running.
    await settle(1);
    bloc.add(new OrderFetchAllRequested(false));
    bloc.add(new OrderFetchAllRequested(true));
    await settle(1);
    release();
    await settle(1);
    expect(asked).toEqual([1]);
    expect(states).toEqual(['inProgress 0/0 []', 'success 1/3 [a,b]']);
  });

  test('a failure keeps the orders and gives the error text', async () => {
    await fetchAll(true);
    token = null;
    await fetchAll(false);
    // Skips the two states of the first, successful fetch.
    expect(states.slice(2)).toEqual(['inProgress 1/3 [a,b]', 'failure 1/3 [a,b]']);
    expect(bloc.state.error).toBe('UnauthorizedError: null');
  });
});

describe('OrderRepository.fetch', () => {
  test('replaces the held order of the same id in place', async () => {
    await fetchAll(true);
    // The single fetch goes through the repository, not the bloc. The change shows here only
    // because the bloc's state holds the repository's own array.
    const held = bloc.state.orders;
    const fetched = await repository.fetch('tk', 'b');
    expect(held[1]).toBe(fetched);
    expect(held.map((o) => o.status)).toEqual(['pending', 'done']);
  });
});
