import { JsonFields } from './json_fields';

/** The JSON form of a {@link SkuDetail}, keys in this order. */
export interface SkuDetailJson {
  months: number;
  price: number;
  discount: number;
}

/**
 * One purchasable duration of a plan; prices in whole yuan.
 *
 *     new SkuDetail({ months: 12, price: 180, discount: 30 }).preMonthPriceString; // "12.50"
 */
export class SkuDetail {
  readonly months: number;
  /** Full price, yuan. */
  readonly price: number;
  /** Amount taken off the full price, yuan. */
  readonly discount: number;

  constructor(fields: { months: number; price: number; discount: number }) {
    this.months = fields.months;
    this.price = fields.price;
    this.discount = fields.discount;
  }

  static fromJson(json: unknown): SkuDetail {
    const f = JsonFields.of(json, 'SkuDetail');
    return new SkuDetail({
      months: f.int('months'),
      price: f.int('price'),
      discount: f.int('discount'),
    });
  }

  toJson(): SkuDetailJson {
    return { months: this.months, price: this.price, discount: this.discount };
  }

  /**
   * (price − discount) ÷ months. A duration of no months (never sent by the backend) is paid at
   * once, so its monthly price is the whole discounted price.
   */
  get preMonthPrice(): number {
    const net = this.price - this.discount;
    return this.months > 0 ? net / this.months : net;
  }

  /** {@link preMonthPrice} with exactly two decimals. */
  get preMonthPriceString(): string {
    return this.preMonthPrice.toFixed(2);
  }
}
