import { JsonFields } from './json_fields';
import { SkuDetail, type SkuDetailJson } from './sku_detail';

/** The JSON form of a {@link Sku}, keys in this order. */
export interface SkuJson {
  id: string;
  name: string;
  transfer: number;
  stages: SkuDetailJson[];
}

/**
 * A plan on sale.
 *
 *     sku.stages[0]?.preMonthPriceString
 */
export class Sku {
  /** Sent as "plan_id" when ordering. */
  readonly id: string;
  /** Plan code, matched against a service's "plan". */
  readonly name: string;
  /** Monthly traffic, whole GB. */
  readonly transfer: number;
  readonly stages: readonly SkuDetail[];

  constructor(fields: {
    id: string;
    name: string;
    transfer: number;
    stages: readonly SkuDetail[];
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.transfer = fields.transfer;
    this.stages = fields.stages;
  }

  static fromJson(json: unknown): Sku {
    const f = JsonFields.of(json, 'Sku');
    return new Sku({
      id: f.string('id'),
      name: f.string('name'),
      transfer: f.int('transfer'),
      stages: f.list('stages', (item) => SkuDetail.fromJson(item)),
    });
  }

  toJson(): SkuJson {
    return {
      id: this.id,
      name: this.name,
      transfer: this.transfer,
      stages: this.stages.map((stage) => stage.toJson()),
    };
  }
}
