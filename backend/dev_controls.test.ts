/*
 * Drives the development controls of a running backend and checks their effect through the
 * ordinary routes: injected faults, the offered update, the size of the feed, edits to accounts
 * and services, and the analytics list. Most tests follow the same path: set a control, ask the
 * affected route, then lift or reset the control and ask again. Each test gets a backend of its
 * own, so a control left set cannot reach the next one. The last block checks that a backend
 * started without development mode has none of these pages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseIni } from '@/ini';
import { maxFeedNodes, maxFeedRules } from './dev_controls';
import { DEFAULT_UPDATE_VERSION } from './server';
import { DEMO, TestBackend } from './test_support';

let backend: TestBackend;
let token: string;
let uniqueId: string;
beforeEach(async () => {
  backend = await TestBackend.start();
  token = await backend.login(DEMO.email, DEMO.password);
  const body = (await backend.call({ path: '/api/v1/services', token })).body as {
    services: { unique_id: string }[];
  };
  uniqueId = body.services[0]?.unique_id ?? '';
});
afterEach(async () => {
  await backend.stop();
});

/**
 * Reads `uniqueId` at call time, after the setup has filled it in. The feed needs no token.
 */
const feed = () => backend.call({ path: `/feeds/${uniqueId}/orvo.conf` });

describe('route faults', () => {
  // The rows cover the three bodies of a failure: the given codes, the default code when none are
  // given, and plain text in place of the JSON body.
  it.each([
    [{ status: 404, errors: ['not_found'] }, 404, { errors: ['not_found'] }],
    [{ status: 500 }, 500, { errors: ['injected_failure'] }],
    [{ status: 500, text: 'upstream broke' }, 500, 'upstream broke'],
  ])('makes the feed fail with %j', async (fault, status, body) => {
    await backend.dev.setControl({ action: 'fail', route: 'fetchConfig', ...fault });
    const answer = await feed();
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(body);
    // The fault has no `times`, so it would hold for every later request; the feed recovers only
    // because it is cleared here.
    await backend.dev.setControl({ action: 'clear', route: 'fetchConfig' });
    expect((await feed()).status).toBe(200);
  });

  it('lifts a fault after the given number of requests', async () => {
    // `takeFault` counts down as it hands the fault out: the first request leaves 1, the second
    // leaves 0 and removes the entry but still gets the fault, and the third finds nothing and
    // answers 200.
    await backend.dev.setControl({ action: 'fail', route: 'fetchServices', status: 503, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await backend.call({ path: '/api/v1/services', token })).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('slows an answer down and then answers normally', async () => {
    await backend.dev.setControl({ action: 'delay', route: 'fetchSkus', ms: 300 });
    const started = performance.now();
    const answer = await backend.call({ path: '/api/v1/plans', token });
    // The bound is below the 300 ms asked for, to leave room for timer and clock inaccuracy.
    expect(performance.now() - started).toBeGreaterThanOrEqual(250);
    expect(answer.status).toBe(200);
  });

  it('refuses a trial claim with a chosen status', async () => {
    // The demo account already holds a service and would be refused with a 404 anyway; a new
    // account shows that the refusal comes from the fault.
    const fresh = await backend.register('claimer@orvo.local');
    await backend.dev.setControl({
      action: 'fail',
      route: 'claimTrialPlan',
      status: 422,
      errors: ['no_trial_today'],
    });
    const claim = await backend.call({
      method: 'POST',
      path: '/api/v1/plans/claim_trial',
      token: fresh,
    });
    expect(claim).toMatchObject({ status: 422, body: { errors: ['no_trial_today'] } });
    // The fault answers in place of the route, so nothing was claimed and the trial must still be
    // open.
    expect((await backend.call({ path: '/api/v1/user/promos', token: fresh })).body).toEqual({
      trial_plan_available: true,
    });
  });

  it('lists the routes it can put faults on', async () => {
    const body = (await (await fetch(`${backend.url}/dev/controls`)).json()) as {
      routes: string[];
    };
    // These are the names the controls accept as `route`. Further routes may exist without failing
    // the test, but renaming one of these does.
    expect(body.routes).toEqual(
      expect.arrayContaining([
        'authenticate',
        'register',
        'requestVerifyCode',
        'resetPassword',
        'fetchAccount',
        'fetchServices',
        'fetchConfig',
        'fetchSkus',
        'fetchOrders',
        'fetchOrder',
        'createOrder',
        'claimTrialPlan',
        'fetchPromos',
        'paymentPage',
        'updateVersion',
        'mirrorVersion',
        'analyticsBatch',
      ]),
    );
  });
});

describe('update feed', () => {
  const version = (base: string) => backend.call({ path: `/${base}/version.json` });

  it('offers the configured version on both bases', async () => {
    expect((await version('update')).body).toEqual({
      version: DEFAULT_UPDATE_VERSION,
      download_url: `${backend.url}/update/download`,
    });
    await backend.dev.setControl({
      action: 'setUpdate',
      version: '9.9.9+99',
      download_url: 'http://127.0.0.1:1/app',
    });
    // Both bases share one offer, so a single `setUpdate` changes what each of them answers.
    for (const base of ['update', 'update-mirror']) {
      expect((await version(base)).body).toEqual({
        version: '9.9.9+99',
        download_url: 'http://127.0.0.1:1/app',
      });
    }
  });

  it('takes one base down while the other still answers, and reset restores both', async () => {
    await backend.dev.setControl({ action: 'setUpdateBase', base: 'update', down: true });
    expect((await version('update')).status).toBe(503);
    expect((await version('update-mirror')).status).toBe(200);
    // Only the version is given, and the download address keeps its value. The change gives the
    // reset something to undo besides the base that is down.
    await backend.dev.setControl({ action: 'setUpdate', version: '2.0.0+1' });
    await backend.dev.resetControls();
    expect((await version('update')).body).toMatchObject({ version: DEFAULT_UPDATE_VERSION });
  });

  it('is configurable when started and from the same process', async () => {
    // A second backend beside the one from the setup. The cleanup after each test does not know
    // it, so it is stopped in the finally block even when a check fails.
    const other = await TestBackend.start({
      update: { version: '3.1.4+15', downloadUrl: 'http://127.0.0.1/x' },
    });
    try {
      expect((await other.call({ path: '/update/version.json' })).body).toEqual({
        version: '3.1.4+15',
        download_url: 'http://127.0.0.1/x',
      });
      // Set on the state object directly, without a request. The base is called 'mirror' here,
      // while its path is /update-mirror.
      other.handle.controls.setBaseDown('mirror', true);
      expect((await other.call({ path: '/update-mirror/version.json' })).status).toBe(503);
    } finally {
      await other.stop();
    }
  });
});

describe('feed size', () => {
  // Splits each proxy line into its comma-separated parts; the checks below use part 1 as the host
  // and part 2 as the port.
  const listed = async () => {
    const config = parseIni((await feed()).text);
    return config.getOptionKeys('Proxy').map((name) => ({
      name,
      parts: (config.getOption('Proxy', name) ?? '').split(',').map((part) => part.trim()),
    }));
  };

  it('lists as many loopback nodes as asked, over the probe ports, until lifted or reset', async () => {
    const usual = await listed();
    // Entries with fewer than three parts have no port and are not counted as nodes. The ports of
    // the usual nodes are the only ones the generated nodes may use.
    const probePorts = new Set(usual.filter((n) => n.parts.length >= 3).map((n) => n.parts[2]));

    await backend.dev.setControl({ action: 'setFeedNodes', nodes: 1000 });
    const many = (await listed()).filter((n) => n.parts.length >= 3);
    expect(many).toHaveLength(1000);
    // Names must be unique: they are the keys of the proxy section, and a repeated one would make
    // two nodes indistinguishable.
    expect(new Set(many.map((n) => n.name)).size).toBe(1000);
    expect(many.every((n) => n.parts[1] === '127.0.0.1' && probePorts.has(n.parts[2]))).toBe(true);
    // Not just a subset: the generated nodes must be spread over all the probe ports.
    expect(new Set(many.map((n) => n.parts[2]))).toEqual(probePorts);

    await backend.dev.setControl({ action: 'setFeedNodes', nodes: null });
    expect(await listed()).toEqual(usual);
    // Set again first, so that the reset has something to lift; otherwise the last check would
    // pass without it.
    await backend.dev.setControl({ action: 'setFeedNodes', nodes: 3 });
    await backend.dev.resetControls();
    expect(await listed()).toEqual(usual);
  });

  // Covers zero, a negative, a fraction, a number sent as text and one more than the limit. The
  // text '10' is refused, not converted.
  it.each([0, -1, 1.5, '10', maxFeedNodes + 1])('refuses %j nodes', async (nodes) => {
    const answer = await backend.call({
      path: '/dev/controls',
      rawBody: {
        contentType: 'application/json',
        body: JSON.stringify({ action: 'setFeedNodes', nodes }),
      },
    });
    expect(answer).toMatchObject({ status: 422, body: { errors: ['invalid_nodes'] } });
  });
});

describe('the feed rules control', () => {
  // Takes everything after the [Rule] header up to the end of the text, so it relies on the rules
  // being the last section of the feed.
  const ruleLines = async (): Promise<string[]> => {
    const text = (await feed()).text;
    const rules = text.slice(text.indexOf('[Rule]\n') + '[Rule]\n'.length).trimEnd();
    return rules.split('\n');
  };

  it('puts as many rules as asked before the usual ones, until lifted or reset', async () => {
    const usual = await ruleLines();
    await backend.dev.setControl({ action: 'setFeedRules', rules: 5 });
    // The generated rules cycle through four kinds by their index. Five is the smallest count that
    // shows the cycle starting over: index 4 is a DOMAIN-SUFFIX rule again, like index 0. The
    // usual rules must follow unchanged.
    expect(await ruleLines()).toEqual([
      'DOMAIN-SUFFIX,site0.example.com,DIRECT',
      'DOMAIN-KEYWORD,keyword-1,PROXY',
      'IP-CIDR,198.51.0.2/32,DIRECT,no-resolve',
      'DOMAIN,host-3.example.net,REJECT',
      'DOMAIN-SUFFIX,site4.example.com,DIRECT',
      ...usual,
    ]);
    await backend.dev.setControl({ action: 'setFeedRules', rules: null });
    expect(await ruleLines()).toEqual(usual);
    await backend.dev.setControl({ action: 'setFeedRules', rules: 3 });
    await backend.dev.resetControls();
    expect(await ruleLines()).toEqual(usual);
  });

  it.each([0, 2.5, '10', maxFeedRules + 1])('refuses %j rules', async (rules) => {
    const answer = await backend.call({
      path: '/dev/controls',
      rawBody: {
        contentType: 'application/json',
        body: JSON.stringify({ action: 'setFeedRules', rules }),
      },
    });
    expect(answer).toMatchObject({ status: 422, body: { errors: ['invalid_rules'] } });
  });
});

describe('other controls', () => {
  it('activates an account, edits a service, and refuses malformed controls', async () => {
    const fresh = await backend.register('later@orvo.local', 'secret-pass', false);
    // Written with a capital letter, unlike the registered address: the control must find the
    // account regardless of case.
    await backend.dev.setControl({ action: 'activate', email: 'Later@orvo.local' });
    expect((await backend.call({ path: '/api/v1/user', token: fresh })).body).toMatchObject({
      is_valid: true,
    });

    // The `id` of this control is the service's `unique_id`, not its `id`. The time is sent
    // without milliseconds and must come back with them, in the form the service list uses.
    await backend.dev.setControl({
      action: 'setService',
      id: uniqueId,
      used_transfer: 42,
      expire_at: '2020-01-01T00:00:00Z',
    });
    const body = (await backend.call({ path: '/api/v1/services', token })).body as {
      services: { used_transfer: number; expire_at: string }[];
    };
    expect(body.services[0]).toMatchObject({
      used_transfer: 42,
      expire_at: '2020-01-01T00:00:00.000Z',
    });

    // Each of these is wrong in one way: a negative amount, an unknown order status, a number that
    // is no HTTP status, a delay without its length, and JSON that is not an object.
    for (const bad of [
      { action: 'setService', id: uniqueId, used_transfer: -1 },
      { action: 'setOrderStatus', id: 'x', status: 'lost' },
      { action: 'fail', route: 'fetchConfig', status: 42 },
      { action: 'delay', route: 'fetchConfig' },
      'not an object',
    ]) {
      const answer = await backend.call({
        path: '/dev/controls',
        rawBody: { contentType: 'application/json', body: JSON.stringify(bad) },
      });
      expect(answer.status, JSON.stringify(bad)).toBe(422);
    }
    // A well-formed control for an order that does not exist is a 404, unlike the malformed ones
    // above.
    expect(
      (
        await backend.call({
          path: '/dev/controls',
          rawBody: { contentType: 'application/json', body: '{"action":"payOrder","id":"none"}' },
        })
      ).status,
    ).toBe(404);
  });

  it('collects analytics leniently and lists it for tests', async () => {
    const post = (body: unknown) =>
      backend.call({
        path: '/analytics/batch',
        rawBody: { contentType: 'application/json', body: JSON.stringify(body) },
      });
    // The second event has no name. It is counted as rejected, and the first one is kept all the
    // same.
    expect(
      (
        await post({
          events: [
            {
              name: 'Orvo_login',
              params: { result: 'success' },
              user_id: 'a@b.c',
              time: '2026-01-01T00:00:00Z',
            },
            { params: {} },
          ],
        })
      ).body,
    ).toEqual({ accepted: 1, rejected: 1 });
    // A bare array is taken as a batch too, and the next request sends a single event with no
    // wrapper at all.
    expect(
      (await post([{ name: 'Orvo_page_load', params: { page: 'MainPage', n: 3 } }])).body,
    ).toEqual({ accepted: 1, rejected: 0 });
    expect((await post({ name: 'Orvo_register', time: 0 })).body).toEqual({
      accepted: 1,
      rejected: 0,
    });
    // A number no date can hold is taken as no time, not as a failure of the batch.
    expect(
      (
        await post({
          events: [
            { name: 'Orvo_far', time: 1e300 },
            { name: 'Orvo_far', time: -1e20 },
          ],
        })
      ).body,
    ).toEqual({ accepted: 2, rejected: 0 });

    const events = await backend.dev.analyticsEvents();
    // Listed in the order of arrival; the event without a name is not among them.
    expect(events.map((e) => e.name)).toEqual([
      'Orvo_login',
      'Orvo_page_load',
      'Orvo_register',
      'Orvo_far',
      'Orvo_far',
    ]);
    expect(events.slice(3).map((e) => e.time)).toEqual([null, null]);
    expect(events[0]).toMatchObject({
      params: { result: 'success' },
      user_id: 'a@b.c',
      time: '2026-01-01T00:00:00Z',
    });
    // Parameter values are kept as text, so the number 3 comes back as '3'.
    expect(events[1]?.params).toEqual({ page: 'MainPage', n: '3' });
    // Missing parameters become an empty object and a missing user becomes null. The numeric time
    // 0 is a real time, the start of 1970, and must not be mistaken for an absent one.
    expect(events[2]).toMatchObject({
      params: {},
      user_id: null,
      time: '1970-01-01T00:00:00.000Z',
    });
    expect((await backend.dev.analyticsEvents('Orvo_login')).map((e) => e.name)).toEqual([
      'Orvo_login',
    ]);
    await backend.dev.setControl({ action: 'clearAnalytics' });
    expect(await backend.dev.analyticsEvents()).toEqual([]);
  });
});

describe('without development mode', () => {
  it('has no development pages or controls, but the API works', async () => {
    const prod = await TestBackend.start({ dev: false });
    try {
      // Each path must look as if it did not exist, so a 404 is expected and not a refusal.
      for (const path of [
        '/dev/outbox',
        '/dev/outbox.json',
        '/dev/controls',
        '/dev/analytics.json',
      ]) {
        expect((await prod.call({ path })).status, path).toBe(404);
      }
      // Sending a control is tried as well, since reading and writing the same path are separate
      // requests.
      const post = await prod.call({
        path: '/dev/controls',
        rawBody: { contentType: 'application/json', body: '{"action":"reset"}' },
      });
      expect(post.status).toBe(404);
      // The demo account can still sign in, so it does not depend on development mode.
      expect(await prod.login(DEMO.email, DEMO.password)).toEqual(expect.any(String));
    } finally {
      await prod.stop();
    }
  });
});
