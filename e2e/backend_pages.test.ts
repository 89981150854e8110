/*
 * Exercises pages the demo backend serves itself: paying an order, and a form on another origin
 * posting to its controls. Every test gets a new environment and a small local HTTP server, whose
 * different port makes it a separate origin to the browser. Orders are placed over HTTP from the
 * test process, so the app's own page is never opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEFAULT_DEMO_ACCOUNT } from '../backend/seed';
import { startE2e, type E2eEnv } from './harness';

/** Signs the demo account in and places an order, as the app would. */
async function placeOrder(backendUrl: string): Promise<string> {
  // `fetch` sets the multipart content type and its boundary for a FormData body, so no such
  // header is given here or for the order.
  const signIn = new FormData();
  signIn.append('email', DEFAULT_DEMO_ACCOUNT.email);
  signIn.append('password', DEFAULT_DEMO_ACCOUNT.password);
  const account = (await (
    await fetch(`${backendUrl}/api/v1/authentication`, { method: 'POST', body: signIn })
  ).json()) as { token: string };
  const order = new FormData();
  const fields: [string, string][] = [
    ['plan_id', 'sku_traffic_1'],
    ['months', '1'],
    ['type', 'renewal'],
    ['service_id', ''],
  ];
  for (const [name, value] of fields) order.append(name, value);
  const placed = await fetch(`${backendUrl}/api/v1/orders`, {
    method: 'POST',
    headers: { 'CLI-TOKEN': account.token },
    body: order,
  });
  return ((await placed.json()) as { id: string }).id;
}

describe('the demo backend’s pages in the browser', () => {
  let env: E2eEnv;
  let foreign: Server;
  let foreignOrigin = '';

  beforeEach(async () => {
    env = await startE2e();
    foreign = createServer((_req, res) => {
      // A text/plain form sends name=value, so the body becomes
      // {"action":"setUpdate","version":"9.9.9","x":"="}: the equals sign ends up inside `x` and
      // the whole still parses as JSON.
      res.setHeader('content-type', 'text/html; charset=utf-8');
      // Another site's page posting a control to the backend as a form that needs no preflight.
      res.end(`<!doctype html><form method="post" enctype="text/plain"
        action="${env.backend?.url ?? ''}/dev/controls"><input
        name='{"action":"setUpdate","version":"9.9.9","x":"' value='"}'></form>
        <script>document.forms[0].submit()</script>`);
    });
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    // Port 0 lets the system choose, so the real port can be read only once listening has begun.
    foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    await new Promise((resolve) => foreign.close(resolve));
    await env.close();
  });

  it('pays an order from its own payment page and the outbox opens when typed', async () => {
    const backendUrl = env.backend?.url ?? '';
    const id = await placeOrder(backendUrl);
    await env.page.goto(`${backendUrl}/api/v1/orders/${id}`);
    await env.page.getByRole('button', { name: /确认支付/ }).click();
    await env.page.getByText('支付成功！回到 App 刷新订单状态即可。').waitFor();
    await env.screenshot('backend-payment-paid');
    await env.page.goto(`${backendUrl}/dev/outbox`);
    await env.page.getByRole('heading', { name: '发件箱' }).waitFor();
  });

  it('refuses a control another site posts to it', async () => {
    await env.page.goto(foreignOrigin);
    // The foreign page submits its form on load, so the browser ends up on the backend's answer.
    await env.page.waitForURL(/\/dev\/controls$/);
    expect(await env.page.textContent('body')).toContain('cross_origin');
    // Reads the controls back from the test process, since the error text alone would not prove
    // that the version stayed unchanged.
    const controls = (await (await fetch(`${env.backend?.url ?? ''}/dev/controls`)).json()) as {
      update: { version: string };
    };
    expect(controls.update.version).not.toBe('9.9.9');
  });
});
