/*
 * Defines the plans on sale and serves them to the app. The catalogue is written in code, seeded
 * into the plans table, and read back from there by the lookups and the route, so seeding must
 * come before any of them can find a plan. Stages travel through the table as JSON text, and one
 * row converter restores them for every reader.
 */
import type { BackendContext } from './context';
import type { Db } from './db';
import { json } from './http_util';
import { requireAccount } from './context';
import type { Route } from './router';

/**
 * One length a plan is sold for; the buyer pays price minus discount.
 */
interface Stage {
  months: number;
  /** Full price in whole yuan. */
  price: number;
  /** Amount taken off, in whole yuan. */
  discount: number;
}

export interface Plan {
  id: string;
  name: string;
  /** Monthly traffic in GB. */
  transfer: number;
  /**
   * Empty for a plan that cannot be ordered, such as the trial.
   */
  stages: Stage[];
  /** The trial is claimed, never sold. */
  onSale: boolean;
}

/**
 * Builds stages from a monthly price and pairs of months and discount. stages(18, [[3, 6]]) gives
 * price 18 * 3 = 54 and discount 6, so the buyer pays 48. The discount is kept apart from the
 * price, not taken off here.
 */
function stages(monthly: number, list: readonly [number, number][]): Stage[] {
  return list.map(([months, discount]) => ({ months, price: monthly * months, discount }));
}

/** The catalogue, in the order the shop shows it. */
const PLANS: readonly Plan[] = [
  {
    id: 'sku_traffic_0',
    name: 'traffic_0',
    transfer: 50,
    stages: stages(10, [
      [1, 0],
      [3, 3],
      [6, 10],
    ]),
    onSale: true,
  },
  {
    id: 'sku_traffic_1',
    name: 'traffic_1',
    transfer: 100,
    stages: stages(18, [
      [1, 0],
      [3, 6],
      [12, 36],
    ]),
    onSale: true,
  },
  {
    id: 'sku_traffic_2',
    name: 'traffic_2',
    transfer: 150,
    stages: stages(25, [
      [1, 0],
      [3, 8],
      [12, 60],
    ]),
    onSale: true,
  },
  {
    id: 'sku_traffic_3',
    name: 'traffic_3',
    transfer: 300,
    stages: stages(40, [
      [1, 0],
      [3, 12],
      [12, 96],
    ]),
    onSale: true,
  },
  {
    id: 'sku_small_1',
    name: 'small_1',
    transfer: 20,
    stages: stages(15, [
      [1, 0],
      [3, 5],
      [12, 40],
    ]),
    onSale: true,
  },
  {
    id: 'sku_common_1',
    name: 'common_1',
    transfer: 60,
    stages: stages(25, [
      [1, 0],
      [3, 10],
      [12, 60],
    ]),
    onSale: true,
  },
  {
    id: 'sku_common_2',
    name: 'common_2',
    transfer: 150,
    stages: stages(40, [
      [1, 0],
      [3, 15],
      [12, 96],
    ]),
    onSale: true,
  },
  { id: 'sku_trial_1', name: 'trial_1', transfer: 1, stages: [], onSale: false },
];

/** Writes the catalogue into the database (on every start, so price changes take effect). */
export function seedPlans(db: Db): void {
  // Rows are matched by id, so a plan keeps its id while its other columns change. An entry
  // deleted from the list keeps its old row and stays on sale; to withdraw a plan, keep the entry
  // and set onSale to false.
  const upsert = db.prepare(
    `INSERT INTO plans (id, name, transfer, stages, on_sale, sort) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, transfer = excluded.transfer,
       stages = excluded.stages, on_sale = excluded.on_sale, sort = excluded.sort`,
  );
  // One transaction for the whole list, so readers do not meet a half-updated catalogue.
  db.transaction(() => {
    // The index becomes the sort column, so the position in the list is the order in the shop.
    PLANS.forEach((plan, i) => {
      upsert.run(
        plan.id,
        plan.name,
        plan.transfer,
        JSON.stringify(plan.stages),
        plan.onSale ? 1 : 0,
        i,
      );
    });
  })();
}

interface PlanRow {
  id: string;
  name: string;
  transfer: number;
  /**
   * The stage array as JSON text, written by seedPlans.
   */
  stages: string;
  /**
   * 1 or 0, standing for onSale.
   */
  on_sale: number;
}

function fromRow(row: PlanRow): Plan {
  return {
    id: row.id,
    name: row.name,
    transfer: row.transfer,
    stages: JSON.parse(row.stages) as Stage[],
    onSale: row.on_sale === 1,
  };
}

/**
 * Finds plans that are not for sale as well; the caller has to check onSale before selling.
 */
export function findPlan(db: Db, id: string): Plan | undefined {
  const row = db.prepare('SELECT * FROM plans WHERE id = ?').get(id) as PlanRow | undefined;
  return row ? fromRow(row) : undefined;
}

/**
 * Orders keep the plan's name, and payment uses this lookup to get from that name to the
 * allowance.
 */
export function findPlanByName(db: Db, name: string): Plan | undefined {
  const row = db.prepare('SELECT * FROM plans WHERE name = ?').get(name) as PlanRow | undefined;
  return row ? fromRow(row) : undefined;
}

export function planRoutes(ctx: BackendContext): Route[] {
  return [
    {
      name: 'fetchSkus',
      method: 'GET',
      pattern: /^\/api\/v1\/plans$/,
      handler: (req) => {
        // Called for its check alone: the list is the same for each account, but a request without
        // one is turned away.
        requireAccount(ctx, req);
        const rows = ctx.db
          .prepare('SELECT * FROM plans WHERE on_sale = 1 ORDER BY sort')
          .all() as PlanRow[];
        // Prices leave here in whole yuan, while an order's price is in hundredths.
        return json(200, {
          skus: rows.map(fromRow).map((p) => ({
            id: p.id,
            name: p.name,
            transfer: p.transfer,
            stages: p.stages.map((s) => ({
              months: s.months,
              price: s.price,
              discount: s.discount,
            })),
          })),
        });
      },
    },
  ];
}
