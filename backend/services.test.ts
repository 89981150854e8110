/*
 * Checks that the services list stays current although its reply is kept per session until the
 * store changes. The tests read the list, write to the store through another route, then read
 * again with the same token. Each test gets a fresh backend, so no account or kept reply carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceJson } from '@/shared/service_wire';
import { DEMO, TestBackend } from './test_support';

let backend: TestBackend;
beforeEach(async () => {
  backend = await TestBackend.start();
});
afterEach(async () => {
  await backend.stop();
});

async function listed(token: string): Promise<{ status: number; services?: ServiceJson[] }> {
  const answer = await backend.call({ path: '/api/v1/services', token });
  const body = answer.body as { services?: ServiceJson[] };
  // Leaves `services` out when the answer has none, so a refusal comes out as its status alone.
  return { status: answer.status, ...(body.services ? { services: body.services } : {}) };
}

describe('GET services, asked again and again', () => {
  it('answers what the store holds now, for each session its own account', async () => {
    const demo = await backend.login(DEMO.email, DEMO.password);
    const fresh = await backend.register('fresh@orvo.local');
    // This read also leaves a kept reply for the demo session, which the later change to 77 must
    // displace.
    const [demoService] = (await listed(demo)).services ?? [];
    expect((await listed(fresh)).services).toEqual([]);

    const claim = await backend.call({
      method: 'POST',
      path: '/api/v1/plans/claim_trial',
      token: fresh,
    });
    expect(claim.status).toBe(200);
    expect((await listed(fresh)).services?.map((s) => s.plan)).toEqual(['trial_1']);

    await backend.dev.setControl({
      action: 'setService',
      id: demoService?.id ?? '',
      used_transfer: 77,
    });
    expect((await listed(demo)).services?.[0]?.used_transfer).toBe(77);
    // Nothing is written between these two reads, so the second may come from the kept reply and
    // must agree.
    expect((await listed(demo)).services?.[0]?.used_transfer).toBe(77);
    expect((await listed(fresh)).services).toHaveLength(1);
  });

  it('refuses a session a password reset ended, though it was answered just before', async () => {
    const token = await backend.register('reset@orvo.local', 'old-password');
    // Needed for the test to mean anything: the handler looks for a kept reply before it checks
    // the session, so this read puts one in the way of the refusal expected below.
    expect((await listed(token)).status).toBe(200);
    await backend.call({
      path: '/api/v1/authentication/verify_code',
      query: { email: 'reset@orvo.local', type: 'password' },
    });
    const code = (await backend.dev.resetCode('reset@orvo.local')) ?? '';
    const reset = await backend.call({
      path: '/api/v1/authentication/reset_password',
      form: { email: 'reset@orvo.local', password: 'new-password', verify_code: code },
    });
    expect(reset.status).toBe(200);
    expect(await listed(token)).toEqual({ status: 401 });
  });
});
