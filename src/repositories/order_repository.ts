import { VantuApi } from '@/api/vantu_api';
import { Order } from '@/models/order';
import { Orders } from '@/models/orders';
import { Page } from '@/models/page';
import { SessionRepository, type SessionValue } from './session_repository';

/** What the store needs of the backend client. */
export type OrderApi = Pick<VantuApi, 'fetchOrders' | 'fetchOrder' | 'createOrder'>;

/** The orders fetched so far and the last page they came with. */
interface HeldOrders {
  orders: Order[];
  page: Page;
}

/**
 * The account's orders fetched so far, page by page, in memory only (for the signed-in session,
 * forgotten at its end); it also creates orders and refreshes single ones. The held list is one
 * array that later pages are appended to and single refreshes replace entries of, so a screen
 * holding it sees those changes at its next build.
 *
 *     const { orders, page } = await repository.fetchAll(token, true);
 */
/** The statuses of an order the backend has been paid for. */
const paidStatuses: ReadonlySet<string> = new Set(['payed', 'done']);

export class OrderRepository {
  private readonly held: SessionValue<HeldOrders | undefined>;
  /** The last status seen of each order created or fetched, to tell when one turns paid. */
  private readonly seen = new Map<string, string>();
  private readonly paidListeners = new Set<(order: Order) => void>();

  constructor(
    private readonly api: OrderApi,
    sessions: SessionRepository = SessionRepository.opened(),
  ) {
    this.held = sessions.value((): HeldOrders | undefined => undefined);
  }

  /**
   * Calls `listener` with every order seen turning paid: created or seen pending before, then
   * fetched (alone or in a page) as paid. Returns the step that stops the calls.
   *
   *     const stop = repository.onPaid(() => services.add(new ServiceUpdateRequested()));
   */
  onPaid(listener: (order: Order) => void): () => void {
    this.paidListeners.add(listener);
    return () => {
      this.paidListeners.delete(listener);
    };
  }

  /** The ids of the orders last seen unpaid (pending), in the order they were first seen. */
  pendingIds(): string[] {
    return [...this.seen].filter(([, status]) => status === 'pending').map(([id]) => id);
  }

  private see(order: Order): void {
    const before = this.seen.get(order.id);
    this.seen.set(order.id, order.status);
    if (before !== undefined && !paidStatuses.has(before) && paidStatuses.has(order.status)) {
      for (const listener of this.paidListeners) listener(order);
    }
  }

  /**
   * Fetches the first page (`refresh`) or the page after the held one, appends it to the held
   * list (a refresh replaces the list) and returns what is held. A page past the last one leaves
   * the held page at (total, total).
   */
  async fetchAll(token: string, refresh: boolean): Promise<Orders> {
    const held = refresh ? undefined : this.held.value;
    const reply = Orders.fromJson(
      await this.api.fetchOrders(token, held === undefined ? 1 : held.page.current + 1),
    );
    for (const order of reply.orders) this.see(order);
    if (held === undefined) {
      const fresh = { orders: [...reply.orders], page: reply.page };
      this.held.value = fresh;
      return new Orders(fresh);
    }
    for (const order of reply.orders) held.orders.push(order);
    const { current, total } = reply.page;
    held.page = total < current ? new Page({ current: total, total }) : reply.page;
    return new Orders(held);
  }

  /** Fetches one order and puts it in place of the held order with the same id, if any. */
  async fetch(token: string, id: string): Promise<Order> {
    const order = Order.fromJson(await this.api.fetchOrder(token, id));
    this.see(order);
    const orders = this.held.value?.orders;
    const index = orders?.findIndex((held) => held.id === order.id) ?? -1;
    if (orders !== undefined && index >= 0) orders[index] = order;
    return order;
  }

  /** Orders `planId` for `months`: a renewal of `serviceId`, or a new plan when it is "". */
  async create(token: string, planId: string, months: number, serviceId: string): Promise<Order> {
    const order = Order.fromJson(await this.api.createOrder(token, months, planId, serviceId));
    this.see(order);
    return order;
  }

  /** Forgets the held orders (the session's end does too). */
  clear(): void {
    this.held.forgetSession();
  }
}
