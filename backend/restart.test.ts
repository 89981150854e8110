/*
 * Checks that a backend keeps its data across a restart. One setup registers an account, claims
 * the trial, places an unpaid order and asks for a reset code, saves the backend's answers in the
 * shared `state`, then restarts it. The tests compare later answers with those copies. The payment
 * test has to stay last: paying creates a service, so the comparison of services would no longer
 * hold after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, TestBackend } from './test_support';

describe('a restart', () => {
  let backend: TestBackend;
  afterAll(async () => {
    await backend.stop();
  });

  const state = {
    token: '',
    orderId: '',
    services: undefined as unknown,
    orders: undefined as unknown,
    outbox: undefined as unknown,
  };

  beforeAll(async () => {
    backend = await TestBackend.start();
    state.token = await backend.register('keeper@orvo.local', 'keeper-pass');
    await backend.call({ method: 'POST', path: '/api/v1/plans/claim_trial', token: state.token });
    const order = await backend.call({
      path: '/api/v1/orders',
      token: state.token,
      form: { plan_id: 'sku_common_1', months: '3', type: 'renewal', service_id: '' },
    });
    state.orderId = (order.body as { id: string }).id;
    await backend.call({
      path: '/api/v1/authentication/verify_code',
      query: { email: 'keeper@orvo.local', type: 'password' },
    });
    // These copies must be taken before the restart; taken after it, they would only be compared
    // with themselves.
    state.services = (await backend.call({ path: '/api/v1/services', token: state.token })).body;
    state.orders = (await backend.call({ path: '/api/v1/orders', token: state.token })).body;
    state.outbox = await backend.dev.readOutbox();
    await backend.restart();
  });

  it('keeps accounts and their tokens', async () => {
    expect((await backend.call({ path: '/api/v1/user', token: state.token })).body).toMatchObject({
      email: 'keeper@orvo.local',
      is_valid: true,
    });
    // A kept token does not prove a kept password, so the login is tried as well.
    await expect(backend.login('keeper@orvo.local', 'keeper-pass')).resolves.toEqual(
      expect.any(String),
    );
  });

  it('keeps services, orders and the outbox', async () => {
    expect((await backend.call({ path: '/api/v1/services', token: state.token })).body).toEqual(
      state.services,
    );
    expect((await backend.call({ path: '/api/v1/orders', token: state.token })).body).toEqual(
      state.orders,
    );
    // `strip` leaves only the part of a link after its host; a null link becomes undefined on both
    // sides and still matches.
    const outbox = await backend.dev.readOutbox();
    // Links follow the backend's new address; everything else is as it was.
    const strip = (list: unknown) =>
      (list as { link: string | null }[]).map((m) => ({
        ...m,
        link: m.link?.replace(/^http:\/\/[^/]+/, ''),
      }));
    expect(strip(outbox)).toEqual(strip(state.outbox));
    // Newest first: the reset code was requested after registration had sent the activation
    // message.
    expect(outbox.map((m) => m.kind)).toEqual(['reset_code', 'activation']);
  });

  it('does not seed the demo account twice, and the trial stays claimed', async () => {
    const demo = await backend.login(DEMO.email, DEMO.password);
    const body = (await backend.call({ path: '/api/v1/services', token: demo })).body as {
      services: unknown[];
    };
    // The restart runs the seeding again, so a second pass that did not stop at the existing
    // account would show up here as an extra service.
    expect(body.services).toHaveLength(1);
    const claim = await backend.call({
      method: 'POST',
      path: '/api/v1/plans/claim_trial',
      token: state.token,
    });
    expect(claim.status).toBe(404);
  });

  it('still pays an order placed before it', async () => {
    await backend.dev.setControl({ action: 'payOrder', id: state.orderId });
    const order = await backend.call({
      path: `/api/v1/orders/${state.orderId}.json`,
      token: state.token,
    });
    expect(order.body).toMatchObject({ status: 'done' });
  });
});
