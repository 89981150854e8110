import { JsonFields } from './json_fields';
import { Order, type OrderJson } from './order';
import { Page, type PageJson } from './page';

/** The JSON form of {@link Orders}, keys in this order. */
export interface OrdersJson {
  orders: OrderJson[];
  page: PageJson;
}

/**
 * One page of the account's orders.
 *
 *     const { orders, page } = Orders.fromJson(await api.fetchOrders(token, 1));
 */
export class Orders {
  readonly orders: readonly Order[];
  readonly page: Page;

  constructor(fields: { orders: readonly Order[]; page: Page }) {
    this.orders = fields.orders;
    this.page = fields.page;
  }

  static fromJson(json: unknown): Orders {
    const f = JsonFields.of(json, 'Orders');
    return new Orders({
      orders: f.list('orders', (item) => Order.fromJson(item)),
      page: f.object('page', (item) => Page.fromJson(item)),
    });
  }

  toJson(): OrdersJson {
    return { orders: this.orders.map((order) => order.toJson()), page: this.page.toJson() };
  }
}
