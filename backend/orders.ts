/*
 * Takes orders for plans and turns a paid order into a service. An order is stored as pending with
 * its price fixed from the plan's stage; the payment page, opened by order id, posts to the pay
 * route, which settles the order and redirects back to the page with the outcome in the query. The
 * app follows the result through the account's order list or the JSON of a single order. The
 * orders table is the shared state: status decides whether payment may happen, and service_id
 * whether it extends a service or creates one.
 */
import { requireAccount, type BackendContext } from './context';
import { isoAt } from './time';
import { HttpError, escapeHtml, html, json, page, redirect } from './http_util';
import { randomId } from './ids';
import { findPlan, findPlanByName } from './plans';
import type { Route } from './router';
import { addMonths, createService, extendService } from './services';
import { checkInteger } from './validation';

/** Order statuses as the app names them ("payed" is spelt so on the wire). */
export const ORDER_STATUSES = [
  'pending',
  'payed',
  'done',
  'canceled',
  'refunded',
  'expired',
  'abnormal',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const ORDERS_PAGE_SIZE = 10;

interface OrderRow {
  /**
   * Sorts the order list: the highest seq comes first.
   */
  seq: number;
  id: string;
  account_id: number;
  plan_id: string;
  plan_name: string;
  months: number;
  /**
   * In hundredths of a yuan, unlike the stages of a plan, which hold whole yuan.
   */
  price: number;
  type: string;
  /**
   * The service that payment extends, or null when payment creates a new one.
   */
  service_id: string | null;
  status: OrderStatus;
  created_at: string;
  /**
   * Null until payOrder fills it; setOrderStatus leaves it as it is.
   */
  paid_at: string | null;
}

/**
 * Picks the fields the app receives; the account, the service and the times stay out. The price is
 * passed on in hundredths of a yuan.
 */
function orderJson(row: OrderRow): {
  id: string;
  price: number;
  type: string;
  months: number;
  plan_name: string;
  status: string;
} {
  return {
    id: row.id,
    price: row.price,
    type: row.type,
    months: row.months,
    plan_name: row.plan_name,
    status: row.status,
  };
}

const PLAN_NAMES: Record<string, string> = {
  small_1: '精品线套餐 A',
  common_1: '精品线套餐 B',
  common_2: '精品线套餐 C',
  traffic_0: '基础套餐 A',
  traffic_1: '大流量套餐 A',
  traffic_2: '大流量套餐 B',
  traffic_3: '大流量套餐 C',
  trial_1: '试用套餐',
};

/**
 * Keyed by OrderStatus, so a status added without a label fails type checking.
 */
const STATUS_NAMES: Record<OrderStatus, string> = {
  pending: '待支付',
  payed: '已支付',
  done: '已完成',
  canceled: '已取消',
  refunded: '已退款',
  expired: '已过期',
  abnormal: '异常状态',
};

/**
 * Looks up by id alone, whoever owns the order. A handler that answers for one account has to
 * compare account_id itself, as fetchOrder does.
 */
function findOrder(ctx: BackendContext, id: string): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export type PayOutcome = 'paid' | 'not_found' | 'not_pending';

/**
 * Pays a pending order: marks it done and creates the service of a new purchase, or extends
 * the renewed one. Runs as one transaction, so an order is never paid twice.
 */
export function payOrder(ctx: BackendContext, id: string): PayOutcome {
  // The status is read inside the transaction that changes it, so a second call for the same id
  // finds 'done' and returns 'not_pending' without touching a service.
  return ctx.db.transaction((): PayOutcome => {
    const order = findOrder(ctx, id);
    if (!order) return 'not_found';
    if (order.status !== 'pending') return 'not_pending';
    const now = ctx.now();
    if (order.service_id) {
      extendService(ctx, order.service_id, order.months);
    } else {
      // The traffic allowance comes from the catalogue as it is at payment, not as it was when the
      // order was placed. A name with no plan row gives 0.
      const plan = findPlanByName(ctx.db, order.plan_name);
      createService(ctx, {
        accountId: order.account_id,
        plan: order.plan_name,
        transferGiB: plan?.transfer ?? 0,
        expireAt: addMonths(now, order.months),
        createdAt: now,
      });
    }
    ctx.db
      .prepare("UPDATE orders SET status = 'done', paid_at = ? WHERE id = ?")
      .run(isoAt(now), id);
    return 'paid';
  })();
}

/** Sets an order's status without any other effect (test control). */
export function setOrderStatus(ctx: BackendContext, id: string, status: OrderStatus): boolean {
  // False when no order has this id.
  return ctx.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, id).changes === 1;
}

function paymentPage(order: OrderRow, notice?: { text: string; ok: boolean }): string {
  const planName = PLAN_NAMES[order.plan_name] ?? order.plan_name;
  // A stored 4800 is shown as "48.00".
  const price = (order.price / 100).toFixed(2);
  const rows: [string, string][] = [
    ['订单号', order.id],
    ['套餐', planName],
    ['类型', order.service_id ? '续费' : '新购'],
    ['订单时长', `${order.months} 个月`],
    ['订单状态', STATUS_NAMES[order.status]],
  ];
  const noticeHtml = notice
    ? `<div class="notice${notice.ok ? '' : ' warn'}">${escapeHtml(notice.text)}</div>`
    : '';
  // Only a pending order gets the form that posts to the pay route; any other status gets the hint
  // to refresh in the app.
  const action =
    order.status === 'pending'
      ? `<form method="post" action="/api/v1/orders/${encodeURIComponent(order.id)}/pay">
<button type="submit">确认支付 ¥${escapeHtml(price)}</button></form>
<p class="muted">这是演示支付页，点击按钮即完成支付，不会产生任何扣款。</p>`
      : '<p class="muted">支付完成后，回到 App 点击「刷新订单状态」即可看到最新状态。</p>';
  return page(
    '订单支付',
    `<h1>订单支付</h1>${noticeHtml}
<div class="card"><div class="muted">应付金额</div><div class="price">¥${escapeHtml(price)}</div></div>
<div class="card">${rows
      .map(
        ([label, value]) =>
          `<div class="row"><span class="label">${escapeHtml(label)}</span><span class="value">${escapeHtml(value)}</span></div>`,
      )
      .join('')}</div>
${action}`,
  );
}

/**
 * Fits the ids made by randomId(16), which are 22 base64url characters. The dot is left out of the
 * set, so "/orders/<id>.json" can match the JSON route but not the payment page.
 */
const ORDER_ID = '(?<id>[A-Za-z0-9_-]{1,64})';

export function orderRoutes(ctx: BackendContext): Route[] {
  return [
    {
      name: 'createOrder',
      method: 'POST',
      pattern: /^\/api\/v1\/orders$/,
      // The form is checked in full before anything is written, and reading it is the only await;
      // from there to the insert the handler runs without a break.
      handler: async (req) => {
        const account = requireAccount(ctx, req);
        const form = await req.form();
        const planId = (form.get('plan_id') ?? '').trim();
        const monthsText = form.get('months') ?? '';
        if (planId === '' || monthsText.trim() === '') throw new HttpError(422, ['missing_field']);
        // This only bounds the number; the plan's stages decide which lengths are sold. For
        // example 2 passes here but matches no stage of the catalogue, and the lookup below then
        // answers the same invalid_months.
        const months = checkInteger(monthsText, 1, 120, 'invalid_months');
        const type = form.get('type');
        if (type !== undefined && type !== 'renewal') throw new HttpError(422, ['invalid_type']);
        const plan = findPlan(ctx.db, planId);
        if (!plan) throw new HttpError(422, ['unknown_plan']);
        if (!plan.onSale) throw new HttpError(422, ['plan_not_for_sale']);
        const stage = plan.stages.find((s) => s.months === months);
        if (!stage) throw new HttpError(422, ['invalid_months']);
        const serviceId = (form.get('service_id') ?? '').trim();
        // A renewal must name a service of this account, and somebody else's service gets the same
        // 404 as one that does not exist. The plan has to match too, since payment extends the
        // service by months only.
        if (serviceId !== '') {
          const service = ctx.db
            .prepare('SELECT plan FROM services WHERE id = ? AND account_id = ?')
            .get(serviceId, account.id) as { plan: string } | undefined;
          if (!service) throw new HttpError(404, ['service_not_found']);
          if (service.plan !== plan.name) throw new HttpError(422, ['plan_mismatch']);
        }
        const id = randomId(16);
        const { limit, windowMs } = ctx.limits.pendingOrdersPerAccount;
        // Counts only orders that are still pending and newer than the window. The times are
        // compared as text, so isoAt must give strings that sort in time order. With a limit of
        // 50, the 50th pending order is accepted and the next one refused.
        const { pending } = ctx.db
          .prepare(
            "SELECT COUNT(*) AS pending FROM orders WHERE account_id = ? AND status = 'pending' AND created_at > ?",
          )
          .get(account.id, isoAt(ctx.now() - windowMs)) as { pending: number };
        // Counted and placed with no await between, so orders sent all at once pass no more.
        if (pending >= limit) throw new HttpError(409, ['too_many_pending_orders']);
        // The plan name, length and price are copied into the row, so a later catalogue change
        // does not alter what this order costs. A 3-month stage of price 54 with discount 6 is
        // stored as (54 - 6) * 100 = 4800.
        ctx.db
          .prepare(
            `INSERT INTO orders (id, account_id, plan_id, plan_name, months, price, type, service_id, status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
          )
          .run(
            id,
            account.id,
            plan.id,
            plan.name,
            months,
            (stage.price - stage.discount) * 100,
            'renewal',
            serviceId === '' ? null : serviceId,
            isoAt(ctx.now()),
          );
        return json(200, orderJson(findOrder(ctx, id) as OrderRow));
      },
    },
    {
      name: 'fetchOrders',
      method: 'GET',
      pattern: /^\/api\/v1\/orders$/,
      handler: (req) => {
        const account = requireAccount(ctx, req);
        const pageText = req.url.searchParams.get('page');
        const current =
          pageText === null ? 1 : checkInteger(pageText, 1, 1_000_000, 'invalid_page');
        const { count } = ctx.db
          .prepare('SELECT COUNT(*) AS count FROM orders WHERE account_id = ?')
          .get(account.id) as { count: number };
        // Page 3 skips (3 - 1) * 10 = 20 rows. A page past the end gives an empty list, not an
        // error.
        const rows = ctx.db
          .prepare('SELECT * FROM orders WHERE account_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?')
          .all(account.id, ORDERS_PAGE_SIZE, (current - 1) * ORDERS_PAGE_SIZE) as OrderRow[];
        // 21 orders make 3 pages; an account without orders gets a total of 0 while current is
        // still 1.
        return json(200, {
          orders: rows.map(orderJson),
          page: { current, total: Math.ceil(count / ORDERS_PAGE_SIZE) },
        });
      },
    },
    {
      name: 'fetchOrder',
      method: 'GET',
      pattern: new RegExp(`^/api/v1/orders/${ORDER_ID}\\.json$`),
      handler: (req) => {
        const account = requireAccount(ctx, req);
        const order = findOrder(ctx, req.params.id ?? '');
        // Another account's order answers exactly like a missing one, so the reply does not reveal
        // that the id exists.
        if (!order || order.account_id !== account.id) throw new HttpError(404, ['not_found']);
        return json(200, orderJson(order));
      },
    },
    {
      // Opened in a browser, without the app's token: the unguessable order id is what
      // grants access to the order's payment page.
      name: 'paymentPage',
      method: 'GET',
      pattern: new RegExp(`^/api/v1/orders/${ORDER_ID}$`),
      handler: (req) => {
        const order = findOrder(ctx, req.params.id ?? '');
        if (!order) {
          return html(
            404,
            page(
              '订单不存在',
              '<h1>订单不存在</h1><div class="notice warn">找不到这个订单，请回到 App 重新打开支付页。</div>',
            ),
          );
        }
        // The flag comes from the pay route's redirect, but anyone can type it. Success is
        // therefore shown only when the stored status is also 'done'; "paid=1" on a pending order
        // shows no notice.
        const paid = req.url.searchParams.get('paid');
        const notice =
          paid === '1' && order.status === 'done'
            ? { text: '支付成功！回到 App 刷新订单状态即可。', ok: true }
            : paid === '0'
              ? { text: '这个订单当前无法支付。', ok: false }
              : undefined;
        return html(200, paymentPage(order, notice));
      },
    },
    {
      name: 'payOrder',
      method: 'POST',
      pattern: new RegExp(`^/api/v1/orders/${ORDER_ID}/pay$`),
      handler: (req) => {
        const id = req.params.id ?? '';
        const outcome = payOrder(ctx, id);
        if (outcome === 'not_found') {
          return html(
            404,
            page(
              '订单不存在',
              '<h1>订单不存在</h1><div class="notice warn">找不到这个订单。</div>',
            ),
          );
        }
        // Redirecting leaves the browser on the payment page, which reads the order afresh. An
        // order that was not pending, such as one paid a moment ago, comes back with paid=0.
        return redirect(
          `/api/v1/orders/${encodeURIComponent(id)}?paid=${outcome === 'paid' ? '1' : '0'}`,
        );
      },
    },
  ];
}
