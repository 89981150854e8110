import { buildSettings } from '@/platform/build_settings';
import { isJsonObject, type JsonObject } from '@/models/json_fields';
import { debugPrint } from '@/platform/debug_log';
import type { HttpMethod, HttpRequest, HttpResponse, HttpService } from '@/platform/services';
import { ApiError } from './api_error';
import { SessionEndedError, type Session } from './session';

/** How long a connection to the backend may take to open. */
const connectTimeoutMs = 5000;

interface Call {
  method: HttpMethod;
  path: string;
  /** Sent as the "CLI-TOKEN" header. */
  token?: string;
  query?: Record<string, string>;
  form?: readonly (readonly [string, string])[];
  /** Names the operation in the debug line written for a failing answer. */
  logFailureAs?: string;
}

/**
 * One value as a single path segment. A value that no address can carry as one segment (empty,
 * "." or "..", which address parsers collapse) is refused rather than sent somewhere else.
 */
function segment(value: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new Error(`not a path segment: ${JSON.stringify(value)}`);
  }
  return encodeURIComponent(value);
}

function bodyText(body: unknown): string {
  if (typeof body === 'string') {
    return body;
  }
  if (body === undefined) {
    return 'undefined';
  }
  try {
    return JSON.stringify(body);
  } catch {
    return '(unprintable body)';
  }
}

/**
 * The address of an order's web payment page.
 *
 *     await platform().urlOpener.open(orderUrl(order.id));
 */
export function orderUrl(orderId: string, baseUrl: string = buildSettings.backendBaseUrl): string {
  return `${baseUrl}/api/v1/orders/${encodeURIComponent(orderId)}`;
}

/** Where the client learns which signed-in session a request belongs to. */
export interface RequestSessions {
  /** The open session, or null while nobody is signed in. */
  readonly current: Session | null;
}

const noSessions: RequestSessions = { current: null };

/**
 * The client of the service's backend: one operation per request, each returning the answer's
 * JSON object undecoded (or a flag, or the feed text) and failing with an {@link ApiError}. The
 * token is passed into each call and never kept or logged.
 *
 * A request belongs to the session open when it starts. An answer that arrives after that
 * session ended fails with {@link SessionEndedError} instead, whatever it was, so nothing of it
 * reaches a store or a holder; a 401 to a request with a token tells the session it is gone.
 *
 *     const json = await api.fetchServices(accountRepository.token);
 *     const services = Services.fromJson(json);
 */
export class VantuApi {
  /** See {@link orderUrl}. */
  static orderUrl(orderId: string): string {
    return orderUrl(orderId);
  }

  constructor(
    private readonly http: HttpService,
    /** The backend's origin, without a trailing slash. */
    private readonly baseUrl: string = buildSettings.backendBaseUrl,
    private readonly sessions: RequestSessions = noSessions,
  ) {}

  /** POST /api/v1/authentication; the `Account` object. */
  authenticate(email: string, password: string): Promise<JsonObject> {
    return this.object({
      method: 'POST',
      path: '/api/v1/authentication',
      form: [
        ['email', email],
        ['password', password],
      ],
      logFailureAs: 'authenticate',
    });
  }

  /** POST /api/v1/user; the new `Account` object. */
  register(email: string, password: string): Promise<JsonObject> {
    return this.object({
      method: 'POST',
      path: '/api/v1/user',
      form: [
        ['email', email],
        ['password', password],
      ],
      logFailureAs: 'register',
    });
  }

  /** Asks for a password-reset code by e-mail; true for a 200 answer. */
  requestVerifyCode(email: string): Promise<boolean> {
    return this.guard(async () => {
      const response = await this.send({
        method: 'GET',
        path: '/api/v1/authentication/verify_code',
        query: { email, type: 'password' },
      });
      return response.status === 200;
    });
  }

  /** Sets a new password with the e-mailed code; true for a 200 answer. */
  resetPassword(email: string, verifyCode: string, password: string): Promise<boolean> {
    return this.guard(async () => {
      const response = await this.send({
        method: 'POST',
        path: '/api/v1/authentication/reset_password',
        form: [
          ['email', email],
          ['password', password],
          ['verify_code', verifyCode],
        ],
      });
      return response.status === 200;
    });
  }

  /** GET /api/v1/user; the `Account` object. */
  fetchAccount(token: string): Promise<JsonObject> {
    return this.object({ method: 'GET', path: '/api/v1/user', token });
  }

  /** GET /api/v1/services; the `Services` object. */
  fetchServices(token: string): Promise<JsonObject> {
    return this.guard(async () => {
      const response = await this.send({ method: 'GET', path: '/api/v1/services', token });
      debugPrint(`fetchServices: ${bodyText(response.body)}`);
      return VantuApi.expectObject(response);
    });
  }

  /** The configuration feed of a service, as text. */
  fetchConfig(uniqueId: string): Promise<string> {
    return this.guard(async () => {
      const response = await this.send({
        method: 'GET',
        path: `/feeds/${segment(uniqueId)}/orvo.conf`,
      });
      if (typeof response.body !== 'string') {
        throw new Error('the feed is not text');
      }
      return response.body;
    });
  }

  /** GET /api/v1/plans; the `Skus` object. */
  fetchSkus(token: string): Promise<JsonObject> {
    return this.object({ method: 'GET', path: '/api/v1/plans', token });
  }

  /** One page of orders, counted from 1; the `Orders` object. */
  fetchOrders(token: string, page: number): Promise<JsonObject> {
    return this.object({
      method: 'GET',
      path: '/api/v1/orders',
      token,
      query: { page: String(page) },
    });
  }

  /** One order; the `Order` object. */
  fetchOrder(token: string, id: string): Promise<JsonObject> {
    return this.guard(async () =>
      VantuApi.expectObject(
        await this.send({ method: 'GET', path: `/api/v1/orders/${segment(id)}.json`, token }),
      ),
    );
  }

  /**
   * Orders a plan for `months`: a renewal of `serviceId`, or a new purchase when it is "".
   * The `Order` object.
   */
  createOrder(
    token: string,
    months: number,
    planId: string,
    serviceId: string,
  ): Promise<JsonObject> {
    return this.object({
      method: 'POST',
      path: '/api/v1/orders',
      token,
      form: [
        ['plan_id', planId],
        ['months', String(months)],
        ['type', 'renewal'],
        ['service_id', serviceId],
      ],
    });
  }

  /** Claims the free trial plan; the answer's object, only with status 200. */
  claimTrialPlan(token: string): Promise<JsonObject> {
    return this.exactly200({ method: 'POST', path: '/api/v1/plans/claim_trial', token });
  }

  /** GET /api/v1/user/promos; the `Promos` object, only with status 200. */
  fetchPromos(token: string): Promise<JsonObject> {
    return this.exactly200({ method: 'GET', path: '/api/v1/user/promos', token });
  }

  private object(call: Call): Promise<JsonObject> {
    return this.guard(async () => VantuApi.expectObject(await this.send(call)));
  }

  private exactly200(call: Call): Promise<JsonObject> {
    return this.guard(async () => {
      const response = await this.send(call);
      if (response.status !== 200) {
        throw ApiError.fromJson(response.status, response.body);
      }
      return VantuApi.expectObject(response);
    });
  }

  private static expectObject(response: HttpResponse): JsonObject {
    if (!isJsonObject(response.body)) {
      throw ApiError.jsonInvalid();
    }
    return response.body;
  }

  /**
   * Passes an {@link ApiError} or a {@link SessionEndedError} on; any other failure becomes
   * {@link ApiError.unknown}.
   */
  private async guard<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (error instanceof ApiError || error instanceof SessionEndedError) throw error;
      throw ApiError.unknown();
    }
  }

  /** Sends one request: a status outside 200 to 299 fails with the answer's codes, no answer with "unknown_error". */
  private async send(call: Call): Promise<HttpResponse> {
    const request: HttpRequest = {
      method: call.method,
      url: this.baseUrl + call.path,
      connectTimeoutMs,
    };
    if (call.token !== undefined) {
      request.headers = { 'CLI-TOKEN': call.token };
    }
    if (call.query !== undefined) {
      request.query = call.query;
    }
    if (call.form !== undefined) {
      request.form = call.form;
    }
    const session = this.sessions.current;
    let response: HttpResponse;
    try {
      response = await this.http.request(request);
    } catch {
      session?.check();
      throw ApiError.unknown();
    }
    session?.check();
    if (response.status === 401 && call.token !== undefined) session?.unauthorized();
    if (response.status < 200 || response.status > 299) {
      if (call.logFailureAs !== undefined) {
        debugPrint(
          `${call.logFailureAs} failed: ${String(response.status)} ${bodyText(response.body)}`,
        );
      }
      throw ApiError.fromJson(response.status, response.body);
    }
    return response;
  }
}
