import { JsonFields } from './json_fields';
import { Sku, type SkuJson } from './sku';

/** The JSON form of {@link Skus}. */
export interface SkusJson {
  skus: SkuJson[];
}

/**
 * The plans on sale.
 *
 *     Skus.fromJson(await api.fetchSkus(token)).skus
 */
export class Skus {
  readonly skus: readonly Sku[];

  constructor(skus: readonly Sku[] = []) {
    this.skus = skus;
  }

  static fromJson(json: unknown): Skus {
    return new Skus(JsonFields.of(json, 'Skus').list('skus', (item) => Sku.fromJson(item)));
  }

  toJson(): SkusJson {
    return { skus: this.skus.map((sku) => sku.toJson()) };
  }
}
