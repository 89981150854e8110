/*
 * Drives a running backend over HTTP through trials, orders, payment and renewal, then checks the
 * month arithmetic behind the end dates by itself. A typical case registers an account, places an
 * order, pays it through a dev control or the web page, and reads the account's services back to
 * see the effect. An order alone grants nothing: the service appears or is extended once it is
 * paid. Each test gets its own backend and data directory through the shared `backend` variable,
 * so no accounts or orders carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ORDERS_PAGE_SIZE } from './orders';
import { kibPerGib, type ServiceJson } from '@/shared/service_wire';
import { DAY_MS, LAST_DATE_MS, addMonths } from './services';
import { TestBackend } from './test_support';

let backend: TestBackend;
// No demo account is seeded, so the store holds just the accounts a test registers.
beforeEach(async () => {
  backend = await TestBackend.start({ demoAccount: null });
});
// Stops whatever `backend` refers to at the end, so a test that swaps in another backend must stop
// the first one itself.
afterEach(async () => {
  await backend.stop();
});

async function services(token: string): Promise<ServiceJson[]> {
  return (
    (await backend.call({ path: '/api/v1/services', token })).body as { services: ServiceJson[] }
  ).services;
}

/**
 * Places an order without paying it and returns its id. An empty `service_id` asks for a new
 * service, an existing id for a renewal of that one; `type` is "renewal" in both cases.
 */
async function order(
  token: string,
  plan_id: string,
  months: number,
  service_id = '',
): Promise<string> {
  const answer = await backend.call({
    path: '/api/v1/orders',
    token,
    form: { plan_id, months: String(months), type: 'renewal', service_id },
  });
  // The answer's text is the failure message, so a refused order shows the backend's error codes.
  expect(answer.status, answer.text).toBe(200);
  return (answer.body as { id: string }).id;
}

/** A new account that bought one month of "traffic_2", its service then edited. */
async function boughtService(
  email: string,
  edit: { expire_at: string; used_transfer?: number },
): Promise<{ token: string; service: ServiceJson | undefined }> {
  const token = await backend.register(email);
  // Payment has to come first, since there is no service to edit until the order is paid.
  await backend.dev.setControl({ action: 'payOrder', id: await order(token, 'sku_traffic_2', 1) });
  const [bought] = await services(token);
  await backend.dev.setControl({ action: 'setService', id: bought?.id ?? '', ...edit });
  // Read again after the edit, so callers get the service with its new end date and traffic rather
  // than the state at purchase.
  const [service] = await services(token);
  return { token, service };
}

async function orderStatus(token: string, id: string): Promise<string> {
  return (
    (await backend.call({ path: `/api/v1/orders/${id}.json`, token })).body as { status: string }
  ).status;
}

describe('trial plan', () => {
  it('gives a new account one trial of 1 GB for 3 days', async () => {
    const token = await backend.register('trial@orvo.local');
    const claim = await backend.call({ method: 'POST', path: '/api/v1/plans/claim_trial', token });
    expect(claim.status).toBe(200);
    const [trial, ...rest] = await services(token);
    expect(rest).toEqual([]);
    expect(trial).toMatchObject({ plan: 'trial_1', total_transfer: kibPerGib, used_transfer: 0 });
    // Measured between the service's own two dates, so the result is exactly three days however
    // long the requests took.
    const length = Date.parse(trial?.expire_at ?? '') - Date.parse(trial?.created_at ?? '');
    expect(length).toBe(3 * DAY_MS);

    // Using the trial withdraws the offer, and a second claim is refused with 404 instead of
    // returning the first trial again.
    expect((await backend.call({ path: '/api/v1/user/promos', token })).body).toEqual({
      trial_plan_available: false,
    });
    const second = await backend.call({ method: 'POST', path: '/api/v1/plans/claim_trial', token });
    expect(second.status).toBe(404);
    expect(second.body).toEqual({ errors: ['trial_unavailable'] });
  });

  it('gives one trial to two claims sent together', async () => {
    const token = await backend.register('eager@orvo.local');
    // The claims overlap on purpose: the check for an earlier trial and the creation of the new
    // one must act as one step, or several could succeed. Which claim wins is not fixed, so the
    // statuses are sorted before comparing.
    const claims = await Promise.all(
      [1, 2, 3].map(() =>
        backend.call({ method: 'POST', path: '/api/v1/plans/claim_trial', token }),
      ),
    );
    expect(claims.map((c) => c.status).sort()).toEqual([200, 404, 404]);
    expect(await services(token)).toHaveLength(1);
  });

  it('is no longer offered once the account bought a plan', async () => {
    const token = await backend.register('buyer@orvo.local');
    // No trial was claimed here; a paid order by itself ends the offer, and both the promos and
    // the user answers must agree on that.
    await backend.dev.setControl({ action: 'payOrder', id: await order(token, 'sku_small_1', 1) });
    expect((await backend.call({ path: '/api/v1/user/promos', token })).body).toEqual({
      trial_plan_available: false,
    });
    expect((await backend.call({ path: '/api/v1/user', token })).body).toMatchObject({
      trial_plan: false,
    });
  });
});

describe('orders and the payment page', () => {
  it('pays a new purchase on the web page without the app token, creating the service', async () => {
    const token = await backend.register('payer@orvo.local');
    const id = await order(token, 'sku_traffic_1', 3);

    // A plain fetch sends no CLI-TOKEN header, as when the page is opened in a browser outside the
    // app. The order id in the path is all this request carries.
    const page = await fetch(`${backend.url}/api/v1/orders/${id}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await page.text();
    expect(html).toContain('待支付');
    expect(html).toContain('¥48.00');
    expect(html).toContain(`action="/api/v1/orders/${id}/pay"`);

    // With redirects followed, fetch would return the final page and hide the 303 and its
    // location, which are what is checked here.
    const pay = await fetch(`${backend.url}/api/v1/orders/${id}/pay`, {
      method: 'POST',
      redirect: 'manual',
    });
    expect(pay.status).toBe(303);
    expect(pay.headers.get('location')).toBe(`/api/v1/orders/${id}?paid=1`);
    expect(
      await (await fetch(`${backend.url}${pay.headers.get('location') ?? ''}`)).text(),
    ).toContain('支付成功');

    expect(await orderStatus(token, id)).toBe('done');
    const [service] = await services(token);
    expect(service).toMatchObject({
      plan: 'traffic_1',
      total_transfer: 100 * kibPerGib,
      used_transfer: 0,
    });
    // The term is counted in calendar months from the creation date, not in blocks of 30 days.
    expect(Date.parse(service?.expire_at ?? '')).toBe(
      addMonths(Date.parse(service?.created_at ?? ''), 3),
    );

    // Paying again changes nothing.
    const again = await fetch(`${backend.url}/api/v1/orders/${id}/pay`, {
      method: 'POST',
      redirect: 'manual',
    });
    expect(again.headers.get('location')).toBe(`/api/v1/orders/${id}?paid=0`);
    expect(await services(token)).toHaveLength(1);
  });

  it('extends the renewed service from its end', async () => {
    const token = await backend.register('renewer@orvo.local');
    await backend.dev.setControl({
      action: 'payOrder',
      id: await order(token, 'sku_traffic_2', 1),
    });
    const [before] = await services(token);
    // Passing the service's id makes this a renewal: the same service must come back with both its
    // ids unchanged, and the 12 months are added to the old end date, so the unused part of the
    // first month is not lost.
    await backend.dev.setControl({
      action: 'payOrder',
      id: await order(token, 'sku_traffic_2', 12, before?.id ?? ''),
    });
    const [after, ...others] = await services(token);
    expect(others).toEqual([]);
    expect(after?.id).toBe(before?.id);
    expect(after?.unique_id).toBe(before?.unique_id);
    expect(Date.parse(after?.expire_at ?? '')).toBe(
      addMonths(Date.parse(before?.expire_at ?? ''), 12),
    );
  });

  it('renews an ended service from now, with a fresh traffic period', async () => {
    // The service ended a day ago with some traffic used, so the renewal has both an end date to
    // restart and a counter to clear.
    const { token, service } = await boughtService('lapsed@orvo.local', {
      expire_at: new Date(Date.now() - DAY_MS).toISOString(),
      used_transfer: 5000,
    });
    await backend.dev.setControl({
      action: 'payOrder',
      id: await order(token, 'sku_traffic_2', 1, service?.id),
    });
    const [renewed] = await services(token);
    // The shortest calendar month has 28 days, so a month counted from now ends more than 27 days
    // ahead on whatever date the test runs.
    expect(Date.parse(renewed?.expire_at ?? '')).toBeGreaterThan(Date.now() + 27 * DAY_MS);
    expect(renewed?.used_transfer).toBe(0);
  });

  it('renews a service that ends near the last date a date can hold up to that date', async () => {
    // Twelve months from here would pass the largest moment a Date can hold, and toISOString
    // throws a RangeError beyond it. The end must be held at LAST_DATE_MS so that the payment
    // still completes.
    const { token, service } = await boughtService('forever@orvo.local', {
      expire_at: '+275760-08-01T00:00:00.000Z',
    });
    const id = await order(token, 'sku_traffic_2', 12, service?.id);
    const paid = await fetch(`${backend.url}/api/v1/orders/${id}/pay`, {
      method: 'POST',
      redirect: 'manual',
    });
    expect(paid.status).toBe(303);
    expect(await orderStatus(token, id)).toBe('done');
    const [renewed] = await services(token);
    expect(renewed?.expire_at).toBe(new Date(LAST_DATE_MS).toISOString());
  });

  it('refuses an order over the cap on pending ones until one is paid or they age', async () => {
    // The cap is an option given at start, so the backend from beforeEach is stopped and replaced
    // by one with a small limit.
    await backend.stop();
    const cap = { limit: 3, windowMs: DAY_MS };
    backend = await TestBackend.start({
      demoAccount: null,
      limits: { pendingOrdersPerAccount: cap },
    });
    const token = await backend.register('hoarder@orvo.local');
    const place = () =>
      backend.call({
        path: '/api/v1/orders',
        token,
        form: { plan_id: 'sku_traffic_0', months: '1', type: 'renewal', service_id: '' },
      });
    // Nine orders go out at once against a limit of three. Exactly three may pass, which fails if
    // requests are counted before the others' orders are stored.
    const answers = await Promise.all(Array.from({ length: cap.limit * 3 }, place));
    const placed = answers.filter((a) => a.status === 200);
    expect(placed).toHaveLength(cap.limit);
    expect(answers.find((a) => a.status !== 200)).toMatchObject({
      status: 409,
      body: { errors: ['too_many_pending_orders'] },
    });
    // The cap is counted per account, so another buyer can still order while this one is blocked.
    const other = await backend.register('other.buyer@orvo.local');
    expect((await order(other, 'sku_traffic_0', 1)).length).toBeGreaterThan(0);
    await backend.dev.setControl({
      action: 'payOrder',
      id: (placed[0]?.body as { id: string }).id,
    });
    // Paying one order frees one place: of the next two orders the first fills it and the second
    // is refused again.
    expect((await place()).status).toBe(200);
    expect((await place()).status).toBe(409);
    // Moves the backend's clock just past the window, so the earlier pending orders no longer
    // count towards the cap.
    backend.offsetMs = DAY_MS + 1;
    expect((await place()).status).toBe(200);
  });

  it('answers 404 pages for unknown orders', async () => {
    expect((await fetch(`${backend.url}/api/v1/orders/unknown-order`)).status).toBe(404);
    expect(
      (await fetch(`${backend.url}/api/v1/orders/unknown-order/pay`, { method: 'POST' })).status,
    ).toBe(404);
  });

  it.each(['canceled', 'expired', 'refunded', 'payed', 'abnormal'])(
    'shows a %s order without a pay button and cannot pay it',
    async (status) => {
      const token = await backend.register(`${status}@orvo.local`);
      const id = await order(token, 'sku_traffic_0', 1);
      // The cast only satisfies the control's type, as it.each hands the status over as a plain
      // string; the value sent is the one from the list.
      await backend.dev.setControl({ action: 'setOrderStatus', id, status: status as 'canceled' });
      expect(await orderStatus(token, id)).toBe(status);
      const html = await (await fetch(`${backend.url}/api/v1/orders/${id}`)).text();
      expect(html).not.toContain('<form');
      // Posts to the pay address although the page shows no form, because the backend itself must
      // refuse: the status stays as set and no service appears.
      await fetch(`${backend.url}/api/v1/orders/${id}/pay`, { method: 'POST', redirect: 'manual' });
      expect(await orderStatus(token, id)).toBe(status);
      expect(await services(token)).toEqual([]);
    },
  );

  it(`pages the order list newest first, ${ORDERS_PAGE_SIZE} to a page`, async () => {
    const token = await backend.register('collector@orvo.local');
    const ids: string[] = [];
    // Orders are placed one after another, so `ids` runs from oldest to newest. Two more than a
    // page leaves exactly ids[1] and ids[0] for page 2.
    for (let i = 0; i < ORDERS_PAGE_SIZE + 2; i++) ids.push(await order(token, 'sku_traffic_0', 1));
    const page = async (n: number) =>
      (await backend.call({ path: '/api/v1/orders', token, query: { page: String(n) } })).body as {
        orders: { id: string }[];
        page: { current: number; total: number };
      };
    const first = await page(1);
    expect(first.page).toEqual({ current: 1, total: 2 });
    expect(first.orders.map((o) => o.id)).toEqual(ids.slice().reverse().slice(0, ORDERS_PAGE_SIZE));
    const second = await page(2);
    expect(second.page).toEqual({ current: 2, total: 2 });
    expect(second.orders.map((o) => o.id)).toEqual([ids[1], ids[0]]);
    // A page past the end is an empty list, not an error, and still reports the true total of 2.
    expect(await page(3)).toEqual({ orders: [], page: { current: 3, total: 2 } });
  });

  // The total counts pages that hold orders, so it is 0 here although page 1 can be asked for.
  it('answers an empty first page with total 0 for an account without orders', async () => {
    const token = await backend.register('quiet@orvo.local');
    expect(
      (await backend.call({ path: '/api/v1/orders', token, query: { page: '1' } })).body,
    ).toEqual({
      orders: [],
      page: { current: 1, total: 0 },
    });
  });
});

// A day the target month lacks falls back to that month's last day: 31 January plus 1 gives 28
// February, or 29 in the leap year 2028. Results past the last date are held there: 1 August
// 275760 plus 2 would be 1 October, so it becomes 13 September.
describe('addMonths', () => {
  it.each([
    ['2026-01-31T10:00:00.000Z', 1, '2026-02-28T10:00:00.000Z'],
    ['2028-01-31T10:00:00.000Z', 1, '2028-02-29T10:00:00.000Z'],
    ['2026-11-15T00:00:00.000Z', 3, '2027-02-15T00:00:00.000Z'],
    ['2026-03-31T00:00:00.000Z', 12, '2027-03-31T00:00:00.000Z'],
    ['+275760-08-01T00:00:00.000Z', 1, '+275760-09-01T00:00:00.000Z'],
    ['+275760-08-01T00:00:00.000Z', 2, '+275760-09-13T00:00:00.000Z'],
    ['+275760-09-13T00:00:00.000Z', 120, '+275760-09-13T00:00:00.000Z'],
  ])('%s plus %i months is %s', (from, months, expected) => {
    expect(new Date(addMonths(Date.parse(from), months)).toISOString()).toBe(expected);
  });
});
