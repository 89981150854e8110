/*
 * Runs the API client over real HTTP against a backend started for the suite on a temporary data
 * directory. One backend, one client and one signed-in token serve all the tests, so accounts and
 * orders made by one test are still there for the next, and each registration uses an address of
 * its own. The first tests decode answers into model records and check refusals. The later group
 * also encodes each record again and compares it with the answer, which ties the models and the
 * backend to one wire form.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startBackend, type BackendHandle } from '../../backend/server';
import { DEFAULT_DEMO_ACCOUNT } from '../../backend/seed';
import { BackendTestClient } from '../../backend/test_client';
import { NodeHttp } from '../../host/services/http';
import { Account } from '@/models/account';
import { OnlineVersion } from '@/models/online_version';
import { Order } from '@/models/order';
import { Orders } from '@/models/orders';
import { Promos } from '@/models/promos';
import { Service } from '@/models/service';
import { Services } from '@/models/services';
import { Skus } from '@/models/skus';
import { ApiError } from './api_error';
import { VantuApi } from './vantu_api';
import { TEST_PASSWORD_COST } from '../../backend/test_support';

// The client against the demo backend: every answer decodes into its record.
let dataDir: string;
let backend: BackendHandle;
let api: VantuApi;
let token: string;

// The steps depend on each other: the backend needs the directory, the client needs the backend's
// address, and the token comes from a sign-in through that client.
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'vantu-api-'));
  backend = await startBackend({ dataDir, passwordCost: TEST_PASSWORD_COST, log: () => undefined });
  api = new VantuApi(new NodeHttp(), backend.url);
  const account = Account.fromJson(
    await api.authenticate(DEFAULT_DEMO_ACCOUNT.email, DEFAULT_DEMO_ACCOUNT.password),
  );
  token = account.token;
});
// The backend is closed before its directory is removed, so it is not still running on files that
// are disappearing.
afterAll(async () => {
  await backend.close();
  await rm(dataDir, { recursive: true, force: true });
});

test('the account, its services and their feeds', async () => {
  const account = Account.fromJson(await api.fetchAccount(token));
  expect([account.email, account.isValid]).toEqual([DEFAULT_DEMO_ACCOUNT.email, true]);
  const services = Services.fromJson(await api.fetchServices(token));
  const first = services.services[0];
  expect(first?.isValid).toBe(true);
  // The check above already fails for a missing service, because `undefined?.isValid` is not true;
  // this branch just narrows the type.
  if (first !== undefined) {
    // What was stored re-encodes to what came over the wire.
    expect(Services.fromJson(JSON.parse(JSON.stringify(services.toJson()))).toJson()).toEqual(
      services.toJson(),
    );
    await expect(api.fetchConfig(first.uniqueId)).resolves.toContain('[Proxy]');
  }
});

test('plans, orders and promotions', async () => {
  const skus = Skus.fromJson(await api.fetchSkus(token));
  const plan = skus.skus[0];
  const stage = plan?.stages[0];
  expect(stage).toBeDefined();
  if (plan !== undefined && stage !== undefined) {
    const order = Order.fromJson(await api.createOrder(token, stage.months, plan.id, ''));
    // Reads the new order back by its id, which shows it was stored and not merely echoed. It also
    // guarantees that the list fetched below has at least one entry.
    expect(Order.fromJson(await api.fetchOrder(token, order.id)).id).toBe(order.id);
  }
  const orders = Orders.fromJson(await api.fetchOrders(token, 1));
  expect(orders.page.current).toBe(1);
  expect(orders.orders.length).toBeGreaterThan(0);
  // Passes if the answer has status 200 and decodes without throwing; the values are checked in
  // the trial claim test.
  Promos.fromJson(await api.fetchPromos(token));
});

test('a wrong password and a wrong token are refused with the backend codes', async () => {
  await expect(api.authenticate(DEFAULT_DEMO_ACCOUNT.email, 'wrong-password')).rejects.toEqual(
    new ApiError(401, ['invalid_credentials']),
  );
  // Turns the rejection into a value so that its class and status can be checked separately. If
  // the call succeeded, its JSON object would land here and fail the class check. The client was
  // built without sessions, so this 401 ends nothing and the shared token stays usable.
  const refused = await api.fetchServices('not-a-token').catch((error: unknown) => error);
  expect(refused).toBeInstanceOf(ApiError);
  expect((refused as ApiError).statusCode).toBe(401);
});

/** Decoding and re-encoding a backend answer gives back exactly what was sent, keys in order. */
function expectSameForm<T extends { toJson(): unknown }>(
  decode: (json: unknown) => T,
  answer: unknown,
): T {
  // Compares JSON text because `toEqual` ignores key order: {"a":1,"b":2} and {"b":2,"a":1} are
  // equal to it but differ as text. A field that the record drops or adds fails as well.
  const record = decode(answer);
  expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(answer));
  return record;
}

describe('every answer has the form its record decodes and encodes', () => {
  test('accounts: sign-in, the stored account and a new registration', async () => {
    expectSameForm(
      (j) => Account.fromJson(j),
      await api.authenticate(DEFAULT_DEMO_ACCOUNT.email, DEFAULT_DEMO_ACCOUNT.password),
    );
    expectSameForm((j) => Account.fromJson(j), await api.fetchAccount(token));
    const fresh = expectSameForm(
      (j) => Account.fromJson(j),
      await api.register('forms@orvo.local', 'forms-password-1'),
    );
    expect([fresh.isValid, fresh.trialPlan]).toEqual([false, true]);
  });

  test('services, plans, one order and a page of orders', async () => {
    const services = expectSameForm((j) => Services.fromJson(j), await api.fetchServices(token));
    expect(services.services.length).toBeGreaterThan(0);
    const skus = expectSameForm((j) => Skus.fromJson(j), await api.fetchSkus(token));
    // A renewal of the demo service, with the plan it holds.
    const held = services.services[0];
    // The held service carries its plan's name, so the plan is looked up by name to get the id
    // that an order needs.
    const plan = skus.skus.find((sku) => sku.name === held?.plan);
    const stage = plan?.stages[0];
    if (held === undefined || plan === undefined || stage === undefined) {
      throw new Error('the demo service has no plan on sale');
    }
    const renewed = held.id;
    const order = expectSameForm(
      (j) => Order.fromJson(j),
      await api.createOrder(token, stage.months, plan.id, renewed),
    );
    // Whole yuan of the plan become fen of the order.
    expect(order.price).toBe((stage.price - stage.discount) * 100);
    expect([order.months, order.status]).toEqual([stage.months, 'pending']);
    expectSameForm((j) => Order.fromJson(j), await api.fetchOrder(token, order.id));
    const page = expectSameForm((j) => Orders.fromJson(j), await api.fetchOrders(token, 1));
    // Earlier tests have ordered on the same account, so this holds only while the list puts the
    // newest order first.
    expect(page.orders[0]?.id).toBe(order.id);
    expect(page.page.total).toBeGreaterThanOrEqual(1);
  });

  test('promotions and the trial claim of a new account', async () => {
    // The claim uses up the trial, so it is made on an account registered for this test, with that
    // account's own token.
    const fresh = Account.fromJson(await api.register('trial@orvo.local', 'trial-password-1'));
    const open = expectSameForm((j) => Promos.fromJson(j), await api.fetchPromos(fresh.token));
    expect(open.trialPlanAvailable).toBe(true);
    const claimed = await api.claimTrialPlan(fresh.token);
    expectSameForm((j) => Service.fromJson(j), claimed.service);
    const closed = expectSameForm((j) => Promos.fromJson(j), await api.fetchPromos(fresh.token));
    expect(closed.trialPlanAvailable).toBe(false);
    // A second claim is refused with 404, which `send` turns into the error before the client's
    // check for exactly 200 is reached.
    await expect(api.claimTrialPlan(fresh.token)).rejects.toEqual(
      new ApiError(404, ['trial_unavailable']),
    );
  });

  test('the published version document', async () => {
    // The client has no operation for this document, so it is requested directly and the status
    // has to be checked by hand.
    const response = await new NodeHttp().request({
      method: 'GET',
      url: `${backend.url}/update/version.json`,
    });
    expect(response.status).toBe(200);
    expectSameForm((j) => OnlineVersion.fromJson(j), response.body);
  });
});

test('a password reset: the code is asked for, a wrong one fails with the backend code, the right one works', async () => {
  const email = 'reset@orvo.local';
  await api.register(email, 'reset-password-1');
  await expect(api.requestVerifyCode(email)).resolves.toBe(true);
  // The client reports just a flag for the request, so the code itself is read through the
  // backend's test client.
  const code = await new BackendTestClient(backend.url).resetCode(email);
  if (code === undefined) {
    throw new Error('no reset code was mailed');
  }
  // Picks a code that surely differs from the real one: for "482913" it is "000000", and for
  // "000000" it is "111111".
  const wrong = code === '000000' ? '111111' : '000000';
  await expect(api.resetPassword(email, wrong, 'reset-password-2')).rejects.toEqual(
    new ApiError(422, ['invalid_verify_code']),
  );
  // The same code must still work after the failed attempt above, so a wrong guess may not use it
  // up.
  await expect(api.resetPassword(email, code, 'reset-password-2')).resolves.toBe(true);
  const account = Account.fromJson(await api.authenticate(email, 'reset-password-2'));
  expect(account.email).toBe(email);
});

test('an unknown feed is not_found', async () => {
  await expect(api.fetchConfig('no-such-feed')).rejects.toEqual(new ApiError(404, ['not_found']));
});
