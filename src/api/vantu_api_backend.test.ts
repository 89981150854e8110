import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startBackend, type BackendHandle } from '../../backend/server';
import { DEFAULT_DEMO_ACCOUNT } from '../../backend/seed';
import { NodeHttp } from '../../host/services/http';
import { Account } from '@/models/account';
import { Order } from '@/models/order';
import { Orders } from '@/models/orders';
import { Promos } from '@/models/promos';
import { Services } from '@/models/services';
import { Skus } from '@/models/skus';
import { ApiError } from './api_error';
import { VantuApi } from './vantu_api';

// The client against the demo backend: every answer decodes into its record.
let dataDir: string;
let backend: BackendHandle;
let api: VantuApi;
let token: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'vantu-api-'));
  backend = await startBackend({ dataDir, log: () => undefined });
  api = new VantuApi(new NodeHttp(), backend.url);
  const account = Account.fromJson(
    await api.authenticate(DEFAULT_DEMO_ACCOUNT.email, DEFAULT_DEMO_ACCOUNT.password),
  );
  token = account.token;
});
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
    expect(Order.fromJson(await api.fetchOrder(token, order.id)).id).toBe(order.id);
  }
  const orders = Orders.fromJson(await api.fetchOrders(token, 1));
  expect(orders.page.current).toBe(1);
  expect(orders.orders.length).toBeGreaterThan(0);
  Promos.fromJson(await api.fetchPromos(token));
});

test('a wrong password and a wrong token are refused with the backend codes', async () => {
  await expect(api.authenticate(DEFAULT_DEMO_ACCOUNT.email, 'wrong-password')).rejects.toEqual(
    new ApiError(401, ['invalid_credentials']),
  );
  const refused = await api.fetchServices('not-a-token').catch((error: unknown) => error);
  expect(refused).toBeInstanceOf(ApiError);
  expect((refused as ApiError).statusCode).toBe(401);
});
