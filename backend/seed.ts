/*
 * Fills the store with one demo customer whose records agree with each other. The new account's id
 * goes into the service and the order, and a single purchase moment dates both. Plans have to be
 * seeded first for their own transfer and price to be used; without them fixed fallbacks apply.
 */
import { createAccount } from './accounts';
import { type BackendContext } from './context';
import { isoAt } from './time';
import { randomId } from './ids';
import { findPlanByName } from './plans';
import { DAY_MS, addMonths, createService } from './services';
import { kibPerGib } from '@/shared/service_wire';

export interface DemoAccount {
  email: string;
  password: string;
}

export const DEFAULT_DEMO_ACCOUNT: DemoAccount = {
  email: 'demo@orvo.local',
  password: 'orvo-demo-2026',
};

/**
 * Makes sure the demo account exists: activated, with a valid "traffic_2" service part-way
 * through its traffic period, and the paid order that bought it. An existing account is left
 * as it is (its password included).
 */
export async function seedDemoAccount(ctx: BackendContext, demo: DemoAccount): Promise<void> {
  const email = demo.email.trim().toLowerCase();
  if (ctx.db.prepare('SELECT 1 FROM accounts WHERE email = ?').get(email)) return;
  const { account } = await createAccount(ctx, email, demo.password, true);
  const now = ctx.now();
  const plan = findPlanByName(ctx.db, 'traffic_2');
  const transfer = plan?.transfer ?? 150;
  // Bought 40 days ago with the current period begun 9 days ago: one 31-day period has passed and
  // the next is running.
  const boughtAt = now - 40 * DAY_MS;
  const service = createService(ctx, {
    accountId: account.id,
    plan: 'traffic_2',
    transferGiB: transfer,
    expireAt: addMonths(boughtAt, 12),
    startedAt: now - 9 * DAY_MS,
    usedTransfer: Math.round(23.4 * kibPerGib),
  });
  // `createService` got no `createdAt` and dated the row now, so it is moved back to the purchase.
  ctx.db
    .prepare('UPDATE services SET created_at = ? WHERE id = ?')
    .run(isoAt(boughtAt), service.id);
  const stage = plan?.stages.find((s) => s.months === 12);
  ctx.db
    .prepare(
      `INSERT INTO orders (id, account_id, plan_id, plan_name, months, price, type, service_id, status, created_at, paid_at)
       VALUES (?, ?, ?, ?, 12, ?, 'renewal', NULL, 'done', ?, ?)`,
    )
    .run(
      randomId(16),
      account.id,
      plan?.id ?? 'sku_traffic_2',
      'traffic_2',
      stage ? (stage.price - stage.discount) * 100 : 24000,
      isoAt(boughtAt),
      isoAt(boughtAt),
    );
}
