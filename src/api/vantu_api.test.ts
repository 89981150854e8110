/*
 * Checks VantuApi's requests, results and failures mostly over real HTTP: a local server notes
 * each request in `seen` and replies with what `answer` holds at that moment. A test therefore
 * sets `answer` before its call, and both are reset after each test. Where no answer may come, or
 * its moment matters, the tests use bare TCP servers or hand-made HTTP services instead.
 * `failureOf` turns an expected rejection into a value to compare. The last group holds answers
 * back so that a session can end while a request is under way.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { NodeHttp } from '../../host/services/http';
import { setDebugSink } from '@/platform/debug_log';
import {
  PlatformError,
  type HttpRequest,
  type HttpResponse,
  type HttpService,
} from '@/platform/services';
import { SessionRepository } from '@/repositories/session_repository';
import { SessionEndedError } from './session';
import { ApiError, UnauthorizedError } from './api_error';
import { VantuApi, orderUrl } from './vantu_api';

/**
 * One request as it reached the server. `url` is the raw path and query, so escapes stay visible,
 * and `form` keeps the fields in the order they were sent, which the comparisons therefore check
 * too.
 */
interface Seen {
  method: string;
  url: string;
  token: string | undefined;
  form: [string, string][];
}

/**
 * The reply the local server gives until it is replaced. `json` wins whenever it is not undefined,
 * so a null there is sent as the JSON text `null`; with neither member the body is an empty text.
 */
interface Answer {
  status: number;
  /** A JSON body is sent as application/json; a string as text/plain. */
  json?: unknown;
  text?: string;
}

let server: Server;
let baseUrl: string;
let seen: Seen[] = [];
let answer: Answer = { status: 200, json: {} };

/**
 * Reads the text fields of a multipart body, in order; a body without them, such as a GET's, gives
 * an empty list. A part matches only when its name is directly followed by the blank line:
 * `name="months"`, a blank line, `12` and the next boundary give `['months', '12']`.
 */
function parseForm(body: string): [string, string][] {
  const fields: [string, string][] = [];
  const part = /name="([^"]*)"\r\n\r\n([\s\S]*?)\r\n--/g;
  for (let m = part.exec(body); m !== null; m = part.exec(body)) {
    fields.push([m[1] ?? '', m[2] ?? '']);
  }
  return fields;
}

function handle(req: IncomingMessage, res: ServerResponse): void {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  // The body arrives in pieces, so the request is noted and answered only at its end; joining the
  // bytes before decoding keeps a character split between two chunks whole.
  req.on('end', () => {
    const token = req.headers['cli-token'];
    seen.push({
      method: req.method ?? '',
      url: req.url ?? '',
      token: typeof token === 'string' ? token : undefined,
      form: parseForm(Buffer.concat(chunks).toString('utf8')),
    });
    if (answer.json !== undefined) {
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.json));
    } else {
      res.writeHead(answer.status, { 'content-type': 'text/plain' });
      res.end(answer.text ?? '');
    }
  });
}

beforeAll(async () => {
  server = createServer(handle);
  await new Promise<void>((resolve) => {
    server.listen(0, '127.0.0.1', resolve);
  });
  baseUrl = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});
afterAll(async () => {
  await new Promise<void>((resolve) =>
    server.close(() => {
      resolve();
    }),
  );
});
afterEach(() => {
  seen = [];
  answer = { status: 200, json: {} };
});

const api = (): VantuApi => new VantuApi(new NodeHttp(), baseUrl);

/**
 * Returns the ApiError that `operation` rejects with. Another kind of error is passed on
 * unchanged, and a success is itself an error, so a test cannot pass because nothing failed.
 */
async function failureOf(operation: Promise<unknown>): Promise<ApiError> {
  try {
    await operation;
  } catch (error) {
    if (error instanceof ApiError) {
      return error;
    }
    throw error;
  }
  throw new Error('the operation did not fail');
}

describe('requests', () => {
  test.each<
    [string, (a: VantuApi) => Promise<unknown>, Omit<Seen, 'form'> & { form?: [string, string][] }]
  >([
    [
      'authenticate',
      (a) => a.authenticate('a@b.cn', 'pw'),
      {
        method: 'POST',
        url: '/api/v1/authentication',
        token: undefined,
        form: [
          ['email', 'a@b.cn'],
          ['password', 'pw'],
        ],
      },
    ],
    [
      'register',
      (a) => a.register('a@b.cn', 'pw'),
      {
        method: 'POST',
        url: '/api/v1/user',
        token: undefined,
        form: [
          ['email', 'a@b.cn'],
          ['password', 'pw'],
        ],
      },
    ],
    [
      'requestVerifyCode',
      (a) => a.requestVerifyCode('a+b@c.cn'),
      {
        method: 'GET',
        url: '/api/v1/authentication/verify_code?email=a%2Bb%40c.cn&type=password',
        token: undefined,
      },
    ],
    [
      'resetPassword',
      (a) => a.resetPassword('a@b.cn', '123456', 'new'),
      {
        method: 'POST',
        url: '/api/v1/authentication/reset_password',
        token: undefined,
        form: [
          ['email', 'a@b.cn'],
          ['password', 'new'],
          ['verify_code', '123456'],
        ],
      },
    ],
    [
      'fetchAccount',
      (a) => a.fetchAccount('tk'),
      { method: 'GET', url: '/api/v1/user', token: 'tk' },
    ],
    [
      'fetchServices',
      (a) => a.fetchServices('tk'),
      { method: 'GET', url: '/api/v1/services', token: 'tk' },
    ],
    ['fetchSkus', (a) => a.fetchSkus('tk'), { method: 'GET', url: '/api/v1/plans', token: 'tk' }],
    [
      'fetchOrders',
      (a) => a.fetchOrders('tk', 2),
      { method: 'GET', url: '/api/v1/orders?page=2', token: 'tk' },
    ],
    [
      'fetchOrder',
      (a) => a.fetchOrder('tk', 'a/b?c'),
      { method: 'GET', url: '/api/v1/orders/a%2Fb%3Fc.json', token: 'tk' },
    ],
    [
      'createOrder renewal',
      (a) => a.createOrder('tk', 12, 'p1', 's1'),
      {
        method: 'POST',
        url: '/api/v1/orders',
        token: 'tk',
        form: [
          ['plan_id', 'p1'],
          ['months', '12'],
          ['type', 'renewal'],
          ['service_id', 's1'],
        ],
      },
    ],
    [
      'createOrder new purchase',
      (a) => a.createOrder('tk', 1, 'p1', ''),
      {
        method: 'POST',
        url: '/api/v1/orders',
        token: 'tk',
        form: [
          ['plan_id', 'p1'],
          ['months', '1'],
          ['type', 'renewal'],
          ['service_id', ''],
        ],
      },
    ],
    [
      'claimTrialPlan',
      (a) => a.claimTrialPlan('tk'),
      { method: 'POST', url: '/api/v1/plans/claim_trial', token: 'tk' },
    ],
    [
      'fetchPromos',
      (a) => a.fetchPromos('tk'),
      { method: 'GET', url: '/api/v1/user/promos', token: 'tk' },
    ],
  ])('%s', async (_, call, expected) => {
    await call(api());
    // Rows without `form` expect no fields; a row's own list replaces the empty one. Comparing the
    // whole of `seen` also shows that the call sent exactly one request.
    expect(seen).toEqual([{ form: [], ...expected }]);
  });

  test('fetchConfig gets the feed text from the service unique id, as one segment', async () => {
    answer = { status: 200, text: '[Proxy]\nA = ss, 127.0.0.1, 1\n' };
    await expect(api().fetchConfig('u 1/..')).resolves.toBe('[Proxy]\nA = ss, 127.0.0.1, 1\n');
    // The slash is escaped, which leaves the two dots as part of a longer segment, where they do
    // not climb to the parent path.
    expect(seen[0]?.url).toBe('/feeds/u%201%2F../orvo.conf');
  });

  test.each(['', '.', '..'])(
    'a path value %j that cannot be one segment is not sent',
    async (id) => {
      // Escaping does not change dots, so `..` would turn `/feeds/../orvo.conf` into `/orvo.conf`
      // when the URL is resolved. Such ids are refused before sending, with the same failure as a
      // request without an answer.
      expect(await failureOf(api().fetchConfig(id))).toEqual(ApiError.unknown());
      expect(await failureOf(api().fetchOrder('tk', id))).toEqual(ApiError.unknown());
      expect(seen).toEqual([]);
    },
  );

  test('orderUrl is the payment page under the base address', () => {
    expect(orderUrl('o 1', 'http://127.0.0.1:1')).toBe('http://127.0.0.1:1/api/v1/orders/o%201');
  });
});

describe('results', () => {
  test('an object answer is returned undecoded', async () => {
    answer = { status: 201, json: { email: 'a@b.cn', token: 't', is_valid: false, extra: [1] } };
    await expect(api().register('a@b.cn', 'pw')).resolves.toEqual({
      email: 'a@b.cn',
      token: 't',
      is_valid: false,
      extra: [1],
    });
  });

  // Both calls answer with a boolean: 200 gives true, while 202 and 204 give false rather than a
  // rejection. A refusal such as 422 does reject, as the failure table below shows for the reset.
  test.each([
    [200, true],
    [202, false],
    [204, false],
  ])('requestVerifyCode and resetPassword answer %d: %s', async (status, ok) => {
    answer = { status, text: '' };
    await expect(api().requestVerifyCode('a@b.cn')).resolves.toBe(ok);
    await expect(api().resetPassword('a@b.cn', '1', 'p')).resolves.toBe(ok);
  });
});

describe('failure mapping', () => {
  // A refusal keeps its status and its text codes: in the first row 7 and null are dropped and the
  // two texts stay in order. A 200 whose body should have been an object becomes -1 with
  // `json_invalid`, while a feed that is not text becomes -1 with `unknown_error`. For promos a
  // 204, and for the trial claim a 201, is a failure that keeps its status.
  test.each<[string, Answer, (a: VantuApi) => Promise<unknown>, number, string[]]>([
    [
      '422 with mixed errors',
      { status: 422, json: { errors: ['email_taken', 7, 'weak_password', null] } },
      (a) => a.register('a', 'b'),
      422,
      ['email_taken', 'weak_password'],
    ],
    [
      'plain-text 500',
      { status: 500, text: 'Internal Server Error' },
      (a) => a.fetchServices('t'),
      500,
      ['Internal Server Error'],
    ],
    [
      'JSON text body on 503',
      { status: 503, json: 'maintenance' },
      (a) => a.fetchOrders('t', 1),
      503,
      ['maintenance'],
    ],
    [
      '400 with an empty object',
      { status: 400, json: {} },
      (a) => a.fetchSkus('t'),
      400,
      ['unknown_error'],
    ],
    [
      '400 with errors not an array',
      { status: 400, json: { errors: 'bad' } },
      (a) => a.fetchSkus('t'),
      400,
      ['unknown_error'],
    ],
    [
      '400 with an empty body',
      { status: 400, text: '' },
      (a) => a.fetchSkus('t'),
      400,
      ['unknown_error'],
    ],
    [
      '401 like any other',
      { status: 401, json: { errors: ['unauthorized'] } },
      (a) => a.fetchAccount('t'),
      401,
      ['unauthorized'],
    ],
    [
      '404 on a feed',
      { status: 404, json: { errors: ['not_found'] } },
      (a) => a.fetchConfig('u'),
      404,
      ['not_found'],
    ],
    [
      'array body on 200',
      { status: 200, json: [{ id: 'p' }] },
      (a) => a.fetchSkus('t'),
      -1,
      ['json_invalid'],
    ],
    [
      'text body on 200',
      { status: 200, text: 'hello' },
      (a) => a.fetchOrder('t', 'o'),
      -1,
      ['json_invalid'],
    ],
    [
      'null body on 200',
      { status: 200, json: null },
      (a) => a.fetchAccount('t'),
      -1,
      ['json_invalid'],
    ],
    ['204 on promos', { status: 204, text: '' }, (a) => a.fetchPromos('t'), 204, ['unknown_error']],
    [
      '201 on trial claim',
      { status: 201, json: { errors: ['later'] } },
      (a) => a.claimTrialPlan('t'),
      201,
      ['later'],
    ],
    [
      'array on 200 promos',
      { status: 200, json: [] },
      (a) => a.fetchPromos('t'),
      -1,
      ['json_invalid'],
    ],
    [
      'feed body that is not text',
      { status: 200, json: { a: 1 } },
      (a) => a.fetchConfig('u'),
      -1,
      ['unknown_error'],
    ],
    [
      'reset refused, with the backend codes like every other call',
      { status: 422, json: { errors: ['invalid_verify_code'] } },
      (a) => a.resetPassword('a', '1', 'p'),
      422,
      ['invalid_verify_code'],
    ],
  ])('%s', async (_, given, call, statusCode, errors) => {
    answer = given;
    const error = await failureOf(call(api()));
    expect({ statusCode: error.statusCode, errors: error.errors }).toEqual({ statusCode, errors });
  });

  test('no answer at all is unknown_error, and every request asks for a 5 s connect time-out', async () => {
    const requests: HttpRequest[] = [];
    const silent: HttpService = {
      // Notes the request and fails as a transport without a connection does, so nothing is sent
      // to the address given to the client.
      request: (request) => {
        requests.push(request);
        return Promise.reject(new PlatformError('no_response', 'not connected within 5000 ms'));
      },
    };
    const client = new VantuApi(silent, 'http://127.0.0.1:9');
    for (const call of [
      client.authenticate('a', 'b'),
      client.fetchServices('t'),
      client.fetchConfig('u'),
      client.requestVerifyCode('a'),
      client.resetPassword('a', '1', 'p'),
      client.fetchPromos('t'),
    ]) {
      expect(await failureOf(call)).toEqual(ApiError.unknown());
    }
    // Six entries for six calls also show that a call without an answer is not repeated.
    expect(requests.map((request) => request.connectTimeoutMs)).toEqual([
      5000, 5000, 5000, 5000, 5000, 5000,
    ]);
  });

  test('a server that accepts and never answers ends in unknown_error', async () => {
    const sockets: Socket[] = [];
    // Accepts connections and keeps their sockets without ever writing, so it is the client's
    // receive time-out, shortened to 200 ms, that ends the call.
    const mute = createTcpServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => {
      mute.listen(0, '127.0.0.1', resolve);
    });
    const port = (mute.address() as AddressInfo).port;
    try {
      const client = new VantuApi(
        new NodeHttp({ receiveTimeoutMs: 200 }),
        `http://127.0.0.1:${String(port)}`,
      );
      expect(await failureOf(client.fetchServices('t'))).toEqual(ApiError.unknown());
    } finally {
      // The server's close calls back only when its connections are gone, so the kept sockets are
      // destroyed first; otherwise the wait below might not end.
      sockets.forEach((socket) => socket.destroy());
      await new Promise<void>((resolve) =>
        mute.close(() => {
          resolve();
        }),
      );
    }
  });

  test('a closed port ends in unknown_error', async () => {
    const closed = createTcpServer();
    // Listening once makes the system name a free port; after the close nothing should be
    // listening there, so the connection is refused.
    await new Promise<void>((resolve) => {
      closed.listen(0, '127.0.0.1', resolve);
    });
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) =>
      closed.close(() => {
        resolve();
      }),
    );
    const client = new VantuApi(new NodeHttp(), `http://127.0.0.1:${String(port)}`);
    expect(await failureOf(client.fetchSkus('t'))).toEqual(ApiError.unknown());
  });
});

describe('debug log', () => {
  test('failing sign-in and registration answers and the services answer are logged, never the token', async () => {
    const lines: string[] = [];
    // The sink stays in place until it is restored, so the finally block does that even when one
    // of the calls fails unexpectedly.
    const restore = setDebugSink((line) => lines.push(line));
    try {
      answer = { status: 401, json: { errors: ['invalid_credentials'] } };
      await failureOf(api().authenticate('a@b.cn', 'secret-password'));
      answer = { status: 422, json: { errors: ['email_taken'] } };
      await failureOf(api().register('a@b.cn', 'secret-password'));
      answer = { status: 200, json: { services: [] } };
      await api().fetchServices('secret-token');
      answer = { status: 500, text: 'boom' };
      await failureOf(api().fetchServices('secret-token'));
    } finally {
      restore();
    }
    // Four calls give three lines: the refused services request adds none.
    expect(lines).toEqual([
      'authenticate failed: 401 {"errors":["invalid_credentials"]}',
      'register failed: 422 {"errors":["email_taken"]}',
      'fetchServices: {"services":[]}',
    ]);
    // The password and the token both contain this word, so one pattern covers the two.
    expect(lines.join('\n')).not.toMatch(/secret/);
  });
});

describe('failure types', () => {
  test.each<[string, ApiError, string]>([
    ['fromJson', ApiError.fromJson(404, { errors: ['a', 'b'] }), '404: [a, b]'],
    ['fromJson text', ApiError.fromJson(500, 'oops'), '500: [oops]'],
    ['fromJson other', ApiError.fromJson(418, 42), '418: [unknown_error]'],
    ['fromJson empty errors', ApiError.fromJson(400, { errors: [] }), '400: [unknown_error]'],
    ['unknown', ApiError.unknown(), '-1: [unknown_error]'],
    ['jsonInvalid', ApiError.jsonInvalid(), '-1: [json_invalid]'],
  ])('%s', (_, error, text) => {
    // Without ApiError's own toString, the standard one would put the error's name and a colon in
    // front.
    expect(error.toString()).toBe(text);
    expect(String(error)).toBe(text);
    expect(error.errors.length).toBeGreaterThan(0);
  });

  test('UnauthorizedError has no message', () => {
    const error = new UnauthorizedError();
    expect(error.toString()).toBe('UnauthorizedError: null');
    expect(error.detail).toBeNull();
    expect(error).toBeInstanceOf(Error);
  });
});

describe('the signed-in session', () => {
  /** An HTTP service whose answers the test gives, one request at a time. */
  function heldHttp() {
    const pending: ((answer: HttpResponse | Error) => void)[] = [];
    const http: HttpService = {
      request: () =>
        new Promise((resolve, reject) => {
          pending.push((answer) => {
            if (answer instanceof Error) reject(answer);
            else resolve(answer);
          });
        }),
    };
    const answer = (response: HttpResponse | Error) => {
      // Settles the oldest waiting request. With none waiting this does nothing, so the client
      // must have called `request` by then, before its first pause; otherwise the call would stay
      // pending.
      pending.shift()?.(response);
    };
    return { http, answer };
  }
  const reply = (status: number, body: unknown): HttpResponse => ({ status, headers: {}, body });

  test.each([
    ['a success', reply(200, { services: [] })],
    ['a refusal', reply(500, { errors: ['boom'] })],
    ['no answer', new PlatformError('no_response', 'refused')],
  ])('drops %s that arrives after its session ended', async (_label, response) => {
    const sessions = SessionRepository.opened();
    const { http, answer } = heldHttp();
    const api = new VantuApi(http, 'http://127.0.0.1:1', sessions);
    const call = api.fetchServices('tok');
    sessions.end();
    // A new session is open again when the answer arrives, so checking the current one would let
    // it through. The call must be held to the session it started in, and ends in
    // SessionEndedError whether the answer was a success or a failure.
    sessions.open();
    answer(response);
    await expect(call).rejects.toBeInstanceOf(SessionEndedError);
  });

  test('a 401 to a request with a token ends the session; one without (a sign-in) does not', async () => {
    const sessions = SessionRepository.opened();
    let reports = 0;
    sessions.onUnauthorized(() => reports++);
    const { http, answer } = heldHttp();
    const api = new VantuApi(http, 'http://127.0.0.1:1', sessions);
    // Sent without a token, so its 401 concerns the credentials and leaves the session alone: the
    // count stays 0.
    const signIn = api.authenticate('a@b.cn', 'secret');
    answer(reply(401, { errors: ['invalid_credentials'] }));
    await expect(signIn).rejects.toBeInstanceOf(ApiError);
    expect(reports).toBe(0);
    const services = api.fetchServices('tok');
    answer(reply(401, { errors: ['unauthorized'] }));
    // The caller still gets the 401 as its failure; the report to the repository's listener comes
    // in addition.
    await expect(services).rejects.toMatchObject({ statusCode: 401 });
    expect(reports).toBe(1);
  });
});
