import { describe, expect, it } from 'vitest';
import { orderJson } from '@/models/store.test_helpers';
import { OrderRepository, type OrderApi } from './order_repository';
import { SessionRepository } from './session_repository';

/** A store whose backend answers each order with the status `status[id]` holds at the time. */
function storeOver(status: Record<string, string>) {
  const answer = (id: string) => ({ ...orderJson(id, { status: status[id] ?? 'pending' }) });
  const api: OrderApi = {
    fetchOrder: (_token, id) => Promise.resolve(answer(id)),
    fetchOrders: () =>
      Promise.resolve({ orders: Object.keys(status).map(answer), page: { current: 1, total: 1 } }),
    createOrder: () => Promise.resolve(answer('new')),
  };
  const orders = new OrderRepository(api, new SessionRepository());
  const paid: string[] = [];
  orders.onPaid((order) => paid.push(`${order.id} ${order.status}`));
  return { orders, paid };
}

describe('OrderRepository.onPaid', () => {
  it.each([
    ['created, then fetched paid', ['create', 'fetch new payed'], ['new payed']],
    ['created, then listed done', ['create', 'list new done'], ['new done']],
    ['listed pending, then fetched paid', ['list o pending', 'fetch o payed'], ['o payed']],
    ['paid when first seen', ['fetch o payed', 'list o done'], []],
    ['still pending', ['create', 'fetch new pending', 'list new pending'], []],
    ['paid, then done', ['create', 'fetch new payed', 'fetch new done'], ['new payed']],
  ])('%s: tells %j', async (_case, steps, told) => {
    const status: Record<string, string> = {};
    const { orders, paid } = storeOver(status);
    for (const step of steps) {
      const [kind, id = 'new', now = 'pending'] = step.split(' ');
      status[id] = now;
      if (kind === 'create') await orders.create('t', 'sku', 1, '');
      else if (kind === 'fetch') await orders.fetch('t', id);
      else await orders.fetchAll('t', true);
    }
    expect(paid).toEqual(told);
  });
});

describe('OrderRepository.pendingIds', () => {
  it('names the orders last seen unpaid, in the order they were first seen', async () => {
    const status: Record<string, string> = { a: 'pending', b: 'done', c: 'pending' };
    const { orders } = storeOver(status);
    await orders.fetchAll('t', true);
    expect(orders.pendingIds()).toEqual(['a', 'c']);
    status.a = 'payed';
    await orders.fetch('t', 'a');
    expect(orders.pendingIds()).toEqual(['c']);
  });
});
