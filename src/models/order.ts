import { JsonFields } from './json_fields';

/** The JSON form of an {@link Order}, keys in this order. */
export interface OrderJson {
  id: string;
  price: number;
  type: string;
  months: number;
  plan_name: string;
  status: string;
}

/**
 * An order of the account; its price counts fen (hundredths of a yuan).
 *
 *     order.priceInCny; // "19.90" for a price of 1990
 */
export class Order {
  /** Also the last segment of the payment page's address. */
  readonly id: string;
  /** Fen. */
  readonly price: number;
  /** Order kind as the backend reports it. */
  readonly type: string;
  readonly months: number;
  /** Plan code of the order. */
  readonly planName: string;
  /** Status code, for example "pending" or "done". */
  readonly status: string;

  constructor(fields: {
    id: string;
    price: number;
    type: string;
    months: number;
    planName: string;
    status: string;
  }) {
    this.id = fields.id;
    this.price = fields.price;
    this.type = fields.type;
    this.months = fields.months;
    this.planName = fields.planName;
    this.status = fields.status;
  }

  static fromJson(json: unknown): Order {
    const f = JsonFields.of(json, 'Order');
    return new Order({
      id: f.string('id'),
      price: f.int('price'),
      type: f.string('type'),
      months: f.int('months'),
      planName: f.string('plan_name'),
      status: f.string('status'),
    });
  }

  toJson(): OrderJson {
    return {
      id: this.id,
      price: this.price,
      type: this.type,
      months: this.months,
      plan_name: this.planName,
      status: this.status,
    };
  }

  /** The price in yuan with exactly two decimals, computed on the whole fen (no rounding drift). */
  get priceInCny(): string {
    const fen = Math.abs(this.price);
    const sign = this.price < 0 ? '-' : '';
    return `${sign}${String(Math.trunc(fen / 100))}.${String(fen % 100).padStart(2, '0')}`;
  }
}
