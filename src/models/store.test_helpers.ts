import type { OrderJson } from './order';
import type { SkuJson } from './sku';

/** The backend's JSON for a plan on sale; `change` replaces any of its keys. */
export function skuJson(id: string, change: Partial<SkuJson> = {}): SkuJson {
  return {
    id,
    name: 'traffic_1',
    transfer: 100,
    stages: [{ months: 1, price: 15, discount: 0 }],
    ...change,
  };
}

/** The backend's JSON for an order `id`, pending; `change` replaces any of its keys. */
export function orderJson(id: string, change: Partial<OrderJson> = {}): OrderJson {
  return {
    id,
    price: 3000,
    type: 'renewal',
    months: 3,
    plan_name: 'traffic_1',
    status: 'pending',
    ...change,
  };
}
