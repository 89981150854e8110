/*
 * Runs a table of requests against one live backend and checks what comes back on the wire:
 * status, content type, and body. The rows build their requests lazily from fixtures, because
 * tokens and ids exist only once the setup has signed in, registered a second account and placed
 * an order for each of the two. A single test body then plays every row in table order. The
 * backend is shared by the whole table, so what one row stores is still there for the rows after
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, TestBackend, type ApiRequest } from './test_support';

// Asymmetric matchers, typed as plain values.
const anyString: unknown = expect.any(String);
const anyNumber: unknown = expect.any(Number);
const anyArray: unknown = expect.any(Array);
const matching = (pattern: RegExp): unknown => expect.stringMatching(pattern) as unknown;
/**
 * Extra keys are ignored with this matcher. A plain object as the expected body is stricter: an
 * unexpected key in the answer fails the row.
 */
const containing = (value: object): unknown => expect.objectContaining(value) as unknown;
/**
 * Holds when each listed value matches some element, in any order and among others; an empty array
 * in the answer fails as soon as one value is listed.
 */
const arrayWith = (values: unknown[]): unknown => expect.arrayContaining(values) as unknown;

/**
 * Milliseconds and the final Z are required, the form `toISOString` gives:
 * 2020-01-01T00:00:00.000Z matches, 2020-01-01T00:00:00Z does not.
 */
const ISO = matching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

/**
 * The full key set of a service on the wire. Rows spread it into a plain object, so a field added
 * to or dropped from the answer fails them until this shape follows.
 */
const serviceShape = {
  id: anyString,
  unique_id: matching(/^[A-Za-z0-9_-]{16,}$/),
  plan: anyString,
  total_transfer: anyNumber,
  used_transfer: anyNumber,
  created_at: ISO,
  expire_at: ISO,
  started_at: ISO,
  settlement_at: ISO,
};

/**
 * Rows spread this first and then override single fields with exact values. The type is fixed to
 * 'renewal' because new purchases are sent and answered with that type too.
 */
const orderShape = {
  id: matching(/^[A-Za-z0-9_-]{20,}$/),
  price: anyNumber,
  type: 'renewal',
  months: anyNumber,
  plan_name: anyString,
  status: anyString,
};

/**
 * Values that the running backend hands out. The demo and the other account each get an order, so
 * rows can ask with one account's token for what belongs to the other.
 */
interface Fixtures {
  demoToken: string;
  otherToken: string;
  uniqueId: string;
  serviceId: string;
  demoOrderId: string;
  otherOrderId: string;
}

/**
 * One row of the table. `request` is a function because the table is built when the module loads,
 * before any fixture exists.
 */
interface Case {
  name: string;
  request: (f: Fixtures) => ApiRequest;
  status: number;
  /** Expected JSON body (asymmetric matchers allowed) or a check of the text. */
  body?: unknown;
  /**
   * For answers that are not JSON. A row sets either this or `body`: the two demand different
   * content types, so a row with both could not pass.
   */
  text?: (text: string) => void;
}

/**
 * The complete failure body. It is compared whole, so the codes must match in number and order,
 * with no further keys beside them.
 */
const errors = (...codes: string[]): { errors: string[] } => ({ errors: codes });

/**
 * The order of rows matters. The order list rows expect a single page, and exactly one order for
 * the other account, so they stand before the rows that place more orders. Addresses that get
 * registered here must not be reused by a later row that expects them to be free.
 */
const cases: Case[] = [
  // authenticate
  {
    name: 'sign-in of the demo account',
    request: () => ({ path: '/api/v1/authentication', form: DEMO }),
    status: 200,
    body: { email: DEMO.email, token: anyString, is_valid: true, trial_plan: false },
  },
  {
    name: 'sign-in with an urlencoded form and a differently cased address',
    // The address is matched without regard to case, and the answer must carry the account's own
    // spelling, not the one that was sent.
    request: () => ({
      path: '/api/v1/authentication',
      urlencoded: { email: 'Demo@Orvo.Local', password: DEMO.password },
    }),
    status: 200,
    body: containing({ email: DEMO.email, is_valid: true }),
  },
  {
    name: 'sign-in with a wrong password',
    request: () => ({
      path: '/api/v1/authentication',
      form: { email: DEMO.email, password: 'wrong-pass' },
    }),
    status: 401,
    body: errors('invalid_credentials'),
  },
  {
    name: 'sign-in of an unknown address',
    // Must answer exactly like the wrong password above, so that a caller cannot tell from the
    // answer whether an address has an account.
    request: () => ({
      path: '/api/v1/authentication',
      form: { email: 'nobody@orvo.local', password: 'whatever' },
    }),
    status: 401,
    body: errors('invalid_credentials'),
  },
  {
    name: 'sign-in without a password',
    request: () => ({ path: '/api/v1/authentication', form: { email: DEMO.email } }),
    status: 422,
    body: errors('missing_field'),
  },
  {
    name: 'sign-in with a malformed address',
    request: () => ({
      path: '/api/v1/authentication',
      form: { email: 'not an address', password: 'whatever' },
    }),
    status: 422,
    body: errors('invalid_email'),
  },
  {
    name: 'sign-in with a broken multipart body',
    // The body never contains the announced boundary, so no form can be read from it. That is a
    // 400, while a readable form with bad fields gets a 422.
    request: () => ({
      path: '/api/v1/authentication',
      rawBody: { contentType: 'multipart/form-data; boundary=xyz', body: 'garbage' },
    }),
    status: 400,
    body: errors('malformed_body'),
  },
  {
    name: 'sign-in with a JSON body that is not an object',
    // Valid JSON, but an array has no named fields to read, so it counts as a malformed body and
    // not as a missing field.
    request: () => ({
      path: '/api/v1/authentication',
      rawBody: { contentType: 'application/json', body: '[1]' },
    }),
    status: 400,
    body: errors('malformed_body'),
  },
  // register
  {
    name: 'registration',
    // Registering signs the account in at once: a token comes back although `is_valid` is still
    // false. The trial is open because the account has neither claimed it nor holds a service.
    request: () => ({
      path: '/api/v1/user',
      form: { email: 'fresh@orvo.local', password: 'secret-pass' },
    }),
    status: 200,
    body: {
      email: 'fresh@orvo.local',
      token: anyString,
      is_valid: false,
      trial_plan: true,
    },
  },
  {
    name: 'registration of a taken address',
    // The password is long enough here, so the taken address is the only reason left to refuse.
    request: () => ({ path: '/api/v1/user', form: { email: DEMO.email, password: 'secret-pass' } }),
    status: 409,
    body: errors('email_taken'),
  },
  {
    name: 'registration with a five-character password',
    request: () => ({
      path: '/api/v1/user',
      form: { email: 'short@orvo.local', password: '12345' },
    }),
    status: 422,
    body: errors('password_too_short'),
  },
  {
    name: 'registration with a malformed address',
    // Two @ signs, so a check that merely looks for an @ would let this through.
    request: () => ({ path: '/api/v1/user', form: { email: 'a@b@c', password: 'secret-pass' } }),
    status: 422,
    body: errors('invalid_email'),
  },
  {
    name: 'registration without fields',
    // Two fields are missing, yet the answer carries the code once, not once per field.
    request: () => ({ path: '/api/v1/user', form: {} }),
    status: 422,
    body: errors('missing_field'),
  },
  // fetchAccount
  {
    name: 'account of the token',
    // Same path as registration; with a token and no form it reads the account instead.
    // `requireAccount` finds it through the hash of the token.
    request: (f) => ({ path: '/api/v1/user', token: f.demoToken }),
    status: 200,
    body: { email: DEMO.email, token: anyString, is_valid: true, trial_plan: false },
  },
  {
    name: 'account without a token',
    request: () => ({ path: '/api/v1/user' }),
    status: 401,
    body: errors('unauthorized'),
  },
  {
    name: 'account with an unknown token',
    request: () => ({ path: '/api/v1/user', token: 'not-a-token' }),
    status: 401,
    body: errors('unauthorized'),
  },
  // requestVerifyCode
  {
    name: 'reset code request',
    request: () => ({
      path: '/api/v1/authentication/verify_code',
      query: { email: DEMO.email, type: 'password' },
    }),
    status: 200,
    body: { success: true },
  },
  {
    name: 'reset code request for an unknown address answers the same',
    // Success is reported here as well, for the same reason that sign-in hides unknown addresses.
    request: () => ({
      path: '/api/v1/authentication/verify_code',
      query: { email: 'nobody@orvo.local', type: 'password' },
    }),
    status: 200,
    body: { success: true },
  },
  {
    name: 'reset code request without a type',
    request: () => ({ path: '/api/v1/authentication/verify_code', query: { email: DEMO.email } }),
    status: 422,
    body: errors('missing_field'),
  },
  {
    name: 'reset code request of another type',
    request: () => ({
      path: '/api/v1/authentication/verify_code',
      query: { email: DEMO.email, type: 'login' },
    }),
    status: 422,
    body: errors('invalid_type'),
  },
  {
    name: 'reset code request with an empty address',
    // An empty address counts as missing, not as malformed; compare the next row, where 'x' gets
    // `invalid_email`.
    request: () => ({
      path: '/api/v1/authentication/verify_code',
      query: { email: '', type: 'password' },
    }),
    status: 422,
    body: errors('missing_field'),
  },
  {
    name: 'reset code request with a malformed address',
    request: () => ({
      path: '/api/v1/authentication/verify_code',
      query: { email: 'x', type: 'password' },
    }),
    status: 422,
    body: errors('invalid_email'),
  },
  // resetPassword
  {
    name: 'reset with a wrong code',
    request: () => ({
      path: '/api/v1/authentication/reset_password',
      form: { email: DEMO.email, password: 'another-pass', verify_code: 'nope' },
    }),
    status: 422,
    body: errors('invalid_verify_code'),
  },
  {
    name: 'reset without a code',
    request: () => ({
      path: '/api/v1/authentication/reset_password',
      form: { email: DEMO.email, password: 'another-pass' },
    }),
    status: 422,
    body: errors('missing_field'),
  },
  {
    name: 'reset to a short password',
    // The code is made up as well, yet the answer names the password: its length is judged before
    // the code is looked at.
    request: () => ({
      path: '/api/v1/authentication/reset_password',
      form: { email: DEMO.email, password: 'abc', verify_code: '123456' },
    }),
    status: 422,
    body: errors('password_too_short'),
  },
  // fetchServices
  {
    name: 'services of the demo account',
    // The service counts transfer in a finer unit than the plan list: the plan says 150, the
    // service 150 * 1024 * 1024 = 157286400. The array is a plain one, so the demo account must
    // hold exactly one service.
    request: (f) => ({ path: '/api/v1/services', token: f.demoToken }),
    status: 200,
    body: { services: [{ ...serviceShape, plan: 'traffic_2', total_transfer: 150 * 1024 * 1024 }] },
  },
  {
    name: 'services of an account without any',
    request: (f) => ({ path: '/api/v1/services', token: f.otherToken }),
    status: 200,
    body: { services: [] },
  },
  {
    name: 'services without a token',
    request: () => ({ path: '/api/v1/services' }),
    status: 401,
    body: errors('unauthorized'),
  },
  // fetchConfig
  {
    name: 'feed of a service',
    // No token is sent: the unique id in the path alone selects the service.
    request: (f) => ({ path: `/feeds/${f.uniqueId}/orvo.conf` }),
    status: 200,
    // Only two fragments are checked, so nodes and rules can change without touching this row.
    text: (t) => {
      expect(t).toContain('[Proxy]');
      expect(t).toContain('FINAL,DEFAULT');
    },
  },
  {
    name: 'feed of an unknown id',
    request: () => ({ path: '/feeds/no-such-feed/orvo.conf' }),
    status: 404,
    body: errors('not_found'),
  },
  // fetchSkus
  {
    name: 'plans on sale',
    // Other plans and other durations may be listed too, but the matched plan and its one-month
    // stage must have exactly these keys. The price of 25 here becomes 2500 in an order, which
    // counts in hundredths.
    request: (f) => ({ path: '/api/v1/plans', token: f.demoToken }),
    status: 200,
    body: {
      skus: arrayWith([
        {
          id: 'sku_traffic_2',
          name: 'traffic_2',
          transfer: 150,
          stages: arrayWith([{ months: 1, price: 25, discount: 0 }]),
        },
      ]),
    },
  },
  {
    name: 'plans without a token',
    request: () => ({ path: '/api/v1/plans' }),
    status: 401,
    body: errors('unauthorized'),
  },
  // fetchOrders
  {
    name: 'first order page',
    request: (f) => ({ path: '/api/v1/orders', token: f.demoToken, query: { page: '1' } }),
    status: 200,
    body: { orders: arrayWith([orderShape]), page: { current: 1, total: 1 } },
  },
  {
    name: 'order page without a number is the first',
    request: (f) => ({ path: '/api/v1/orders', token: f.demoToken }),
    status: 200,
    body: containing({ page: { current: 1, total: 1 } }),
  },
  {
    name: 'order page past the last',
    // A page past the end is no error: the list is empty and `current` repeats the number asked
    // for.
    request: (f) => ({ path: '/api/v1/orders', token: f.demoToken, query: { page: '5' } }),
    status: 200,
    body: { orders: [], page: { current: 5, total: 1 } },
  },
  {
    name: 'orders of another account list only its own',
    // A plain array, so an order of the demo account leaking into this list would fail the row.
    request: (f) => ({ path: '/api/v1/orders', token: f.otherToken, query: { page: '1' } }),
    status: 200,
    body: { orders: [orderShape], page: { current: 1, total: 1 } },
  },
  ...['abc', '0', '-1', '1.5', ''].map((page): Case => ({
    name: `order page "${page}"`,
    // Only whole numbers from 1 up are pages. An empty page is refused although a missing one
    // means the first.
    request: (f) => ({ path: '/api/v1/orders', token: f.demoToken, query: { page } }),
    status: 422,
    body: errors('invalid_page'),
  })),
  {
    name: 'orders without a token',
    request: () => ({ path: '/api/v1/orders' }),
    status: 401,
    body: errors('unauthorized'),
  },
  // fetchOrder
  {
    name: 'one order',
    // The order placed in the setup. The fields after the spread replace its matchers, so plan,
    // months and price are checked exactly.
    request: (f) => ({ path: `/api/v1/orders/${f.demoOrderId}.json`, token: f.demoToken }),
    status: 200,
    body: {
      ...orderShape,
      id: anyString,
      status: 'pending',
      plan_name: 'traffic_1',
      months: 3,
      price: 4800,
    },
  },
  {
    name: "another account's order",
    // The same 404 as for an order that does not exist, so the answer does not reveal that the id
    // is in use.
    request: (f) => ({ path: `/api/v1/orders/${f.otherOrderId}.json`, token: f.demoToken }),
    status: 404,
    body: errors('not_found'),
  },
  {
    name: 'an unknown order',
    request: (f) => ({ path: '/api/v1/orders/nothing-here.json', token: f.demoToken }),
    status: 404,
    body: errors('not_found'),
  },
  {
    name: 'one order without a token',
    request: (f) => ({ path: `/api/v1/orders/${f.demoOrderId}.json` }),
    status: 401,
    body: errors('unauthorized'),
  },
  // createOrder
  {
    name: 'new purchase',
    // An empty `service_id` makes this a new purchase despite the type. The price is the list
    // price less the discount, in hundredths: 480 - 96 = 384, so 38400.
    request: (f) => ({
      path: '/api/v1/orders',
      token: f.demoToken,
      form: { plan_id: 'sku_traffic_3', months: '12', type: 'renewal', service_id: '' },
    }),
    status: 200,
    body: {
      ...orderShape,
      plan_name: 'traffic_3',
      months: 12,
      price: (480 - 96) * 100,
      status: 'pending',
    },
  },
  {
    name: 'renewal of a held service',
    request: (f) => ({
      path: '/api/v1/orders',
      token: f.demoToken,
      form: { plan_id: 'sku_traffic_2', months: '1', type: 'renewal', service_id: f.serviceId },
    }),
    status: 200,
    body: { ...orderShape, plan_name: 'traffic_2', months: 1, price: 2500, status: 'pending' },
  },
  {
    name: 'order without a plan',
    request: (f) => ({
      path: '/api/v1/orders',
      token: f.demoToken,
      form: { months: '1', type: 'renewal', service_id: '' },
    }),
    status: 422,
    body: errors('missing_field'),
  },
  {
    name: 'order of an unknown plan',
    // This is the plan's name. Orders want its id, 'sku_traffic_2'.
    request: (f) => ({
      path: '/api/v1/orders',
      token: f.demoToken,
      form: { plan_id: 'traffic_2', months: '1', type: 'renewal', service_id: '' },
    }),
    status: 422,
    body: errors('unknown_plan'),
  },
  {
    name: 'order of a duration the plan does not sell',
    // A proper number, but the plan has no stage of two months; it gets the same code as text that
    // is no number at all.
    request: (f) => ({
      path: '/api/v1/orders',
      token: f.demoToken,
      form: { plan_id: 'sku_traffic_2', months: '2', type: 'renewal', service_id: '' },
    }),
    status: 422,
    body: errors('invalid_months'),
  },
  {
    name: 'order with months that are not a number',
    request: (f) => ({
      path: '/api/v1/orders',
      token: f.demoToken,
      form: { plan_id: 'sku_traffic_2', months: 'three', type: 'renewal', service_id: '' },
    }),
    status: 422,
    body: errors('invalid_months'),
  },
  {
    name: 'order of the trial plan',
    // The plan exists, so the code differs from `unknown_plan`; the trial is handed out through
    // its own claim route instead.
    request: (f) => ({
      path: '/api/v1/orders',
      token: f.demoToken,
      form: { plan_id: 'sku_trial_1', months: '1', type: 'renewal', service_id: '' },
    }),
    status: 422,
    body: errors('plan_not_for_sale'),
  },
  {
    name: "renewal of another account's service",
    // The plan is the one the service has, so only the ownership can be at fault.
    request: (f) => ({
      path: '/api/v1/orders',
      token: f.otherToken,
      form: { plan_id: 'sku_traffic_2', months: '1', type: 'renewal', service_id: f.serviceId },
    }),
    status: 404,
    body: errors('service_not_found'),
  },
  {
    name: 'renewal with another plan than the service has',
    // The held service is on traffic_2. A renewal extends a service and cannot move it to another
    // plan.
    request: (f) => ({
      path: '/api/v1/orders',
      token: f.demoToken,
      form: { plan_id: 'sku_traffic_1', months: '1', type: 'renewal', service_id: f.serviceId },
    }),
    status: 422,
    body: errors('plan_mismatch'),
  },
  {
    name: 'order without a token',
    // Type and service are left out too, yet the answer is 401: the account is checked before the
    // fields.
    request: () => ({ path: '/api/v1/orders', form: { plan_id: 'sku_traffic_2', months: '1' } }),
    status: 401,
    body: errors('unauthorized'),
  },
  // promotions
  {
    name: 'promotions of an account with a service',
    request: (f) => ({ path: '/api/v1/user/promos', token: f.demoToken }),
    status: 200,
    body: { trial_plan_available: false },
  },
  {
    name: 'promotions of a new account',
    // This account has a pending order but no service, and `trialAvailable` looks only at services
    // and at an earlier claim.
    request: (f) => ({ path: '/api/v1/user/promos', token: f.otherToken }),
    status: 200,
    body: { trial_plan_available: true },
  },
  {
    name: 'promotions without a token',
    request: () => ({ path: '/api/v1/user/promos' }),
    status: 401,
    body: errors('unauthorized'),
  },
  {
    name: 'trial claim of an account with a service',
    // The method is spelled out because this POST carries no body.
    request: (f) => ({ method: 'POST', path: '/api/v1/plans/claim_trial', token: f.demoToken }),
    status: 404,
    body: errors('trial_unavailable'),
  },
  {
    name: 'trial claim without a token',
    request: () => ({ method: 'POST', path: '/api/v1/plans/claim_trial' }),
    status: 401,
    body: errors('unauthorized'),
  },
  // update feed
  ...['/update/version.json', '/update-mirror/version.json'].map((path): Case => ({
    name: `update document ${path}`,
    // The version is three numbers and a build number, such as 9.9.9+99. The port in the download
    // address is left open because it depends on the running backend.
    request: () => ({ path }),
    status: 200,
    body: {
      version: matching(/^\d+\.\d+\.\d+\+\d+$/),
      download_url: matching(/^http:\/\/127\.0\.0\.1:\d+\//),
    },
  })),
  // analytics collector
  {
    name: 'analytics batch',
    // A null user and a plain number as time are both accepted.
    request: () => ({
      path: '/analytics/batch',
      rawBody: {
        contentType: 'application/json',
        body: JSON.stringify({
          events: [
            { name: 'Orvo_page_load', params: { page: 'LoginPage' }, user_id: null, time: 1 },
          ],
        }),
      },
    }),
    status: 200,
    body: { accepted: 1, rejected: 0 },
  },
  {
    name: 'analytics batch that is not JSON',
    // The collector has a code of its own for unparsable JSON; the sign-in rows above expect
    // `malformed_body`.
    request: () => ({
      path: '/analytics/batch',
      rawBody: { contentType: 'application/json', body: '{' },
    }),
    status: 400,
    body: errors('malformed_json'),
  },
  // the router
  {
    name: 'unknown path',
    request: () => ({ path: '/api/v1/nothing' }),
    status: 404,
    body: errors('not_found'),
  },
  {
    name: 'feed id with broken percent-encoding',
    // The last escape, %A, lacks its second digit, so the id cannot be decoded. That must end as a
    // 400 and not as an internal failure.
    request: () => ({ path: '/feeds/%E0%A4%A/orvo.conf' }),
    status: 400,
    body: errors('malformed_path'),
  },
  {
    name: 'wrong method',
    // No token is sent, yet the answer is 405: the method is judged before the account.
    request: () => ({ method: 'DELETE', path: '/api/v1/services' }),
    status: 405,
    body: errors('method_not_allowed'),
  },
  // development pages
  {
    name: 'outbox as JSON',
    // The messages depend on what earlier rows caused to be sent, so only the list itself is
    // checked.
    request: () => ({ path: '/dev/outbox.json' }),
    status: 200,
    body: { messages: anyArray },
  },
  {
    name: 'unknown control',
    request: () => ({
      path: '/dev/controls',
      rawBody: { contentType: 'application/json', body: '{"action":"explode"}' },
    }),
    status: 422,
    body: errors('unknown_action'),
  },
  {
    name: 'control on an unknown route',
    request: () => ({
      path: '/dev/controls',
      rawBody: { contentType: 'application/json', body: '{"action":"fail","route":"nothing"}' },
    }),
    status: 422,
    body: errors('unknown_route'),
  },
];

describe('wire contract', () => {
  let backend: TestBackend;
  let fixtures: Fixtures;

  // The steps depend on each other: both tokens must exist before services are read or orders
  // placed. The other account is given an order but no service, which the empty service list and
  // the open trial rely on.
  beforeAll(async () => {
    backend = await TestBackend.start();
    const demoToken = await backend.login(DEMO.email, DEMO.password);
    const otherToken = await backend.register('other@orvo.local');
    const services = await backend.call({ path: '/api/v1/services', token: demoToken });
    const service = (services.body as { services: { id: string; unique_id: string }[] })
      .services[0];
    // Stops the setup with a clear message; otherwise the feed and renewal rows would fail later
    // for no visible reason.
    if (!service) throw new Error('the demo account has no service');
    // Plan and months must agree with the 'one order' row, which expects traffic_1, 3 months and
    // 4800.
    const order = await backend.call({
      path: '/api/v1/orders',
      token: demoToken,
      form: { plan_id: 'sku_traffic_1', months: '3', type: 'renewal', service_id: '' },
    });
    const other = await backend.call({
      path: '/api/v1/orders',
      token: otherToken,
      form: { plan_id: 'sku_traffic_0', months: '1', type: 'renewal', service_id: '' },
    });
    // The demo account holds its seeded order and the one above: one page.
    fixtures = {
      demoToken,
      otherToken,
      uniqueId: service.unique_id,
      serviceId: service.id,
      demoOrderId: (order.body as { id: string }).id,
      otherOrderId: (other.body as { id: string }).id,
    };
  });

  afterAll(async () => {
    await backend.stop();
  });

  it.each(cases)('$name answers $status', async (c) => {
    // The request is built here, while the test runs, when the fixtures are filled in.
    const answer = await backend.call(c.request(fixtures));
    // The answer's text is passed as the message, so a wrong status shows the error codes that
    // came with it.
    expect(answer.status, answer.text).toBe(c.status);
    if (c.body !== undefined) {
      expect(answer.contentType).toMatch(/^application\/json/);
      expect(answer.body).toEqual(c.body);
    }
    if (c.text) {
      expect(answer.contentType).toMatch(/^text\/plain/);
      c.text(answer.text);
    }
  });
});
