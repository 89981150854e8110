import type { VantuApi } from '@/api/vantu_api';
import type { JsonObject } from '@/models/json_fields';
import { isFeedId } from './config_layout';
import type { SessionRepository, SessionStore } from './session_repository';

/** What the read-ahead asks the backend for. */
export type ReadAheadApi = Pick<VantuApi, 'fetchServices' | 'fetchConfig'>;

/** The feed asked for ahead: of which service, and its answer. */
interface FeedAhead {
  uniqueId: string;
  text: Promise<string>;
}

/**
 * The first two answers a sign-in leads to, asked for the moment the account is in: the
 * account's services and, once they are there, the feed of the first service, which a new
 * session makes active, so that neither waits for the main page to be drawn. The next services
 * request and the next feed download take them, each the next call of its kind whatever it
 * asks: a request for another token or another service's feed drops what was read ahead and
 * asks the backend itself. The session's end drops what nobody took. A read-ahead that fails
 * hands its failure to the call that takes it.
 *
 *     readAhead.start(account.token);
 *     await readAhead.fetchServices(account.token); // the answer asked for at the sign-in
 */
export class SignInReadAhead implements SessionStore {
  private _services: { token: string; answer: Promise<JsonObject> } | undefined;
  /** Settles once the services are in and the feed is asked for (undefined: none to ask for). */
  private _feed: Promise<FeedAhead | undefined> | undefined;

  constructor(
    private readonly api: ReadAheadApi,
    sessions: SessionRepository,
  ) {
    sessions.join(this);
  }

  /** Asks for the services of the account with `token`, then for the first service's feed. */
  start(token: string): void {
    const answer = this.api.fetchServices(token);
    this._services = { token, answer };
    this._feed = answer.then(
      (json) => this._askFeed(json),
      () => undefined,
    );
  }

  /** The services read ahead for `token`, else the backend's answer to a new request. */
  fetchServices(token: string): Promise<JsonObject> {
    const ahead = this._services;
    this._services = undefined;
    if (ahead?.token === token) return ahead.answer;
    return this.api.fetchServices(token);
  }

  /** The feed read ahead for `uniqueId`, else the backend's answer to a new request. */
  async fetchConfig(uniqueId: string): Promise<string> {
    const ahead = this._feed;
    this._feed = undefined;
    const feed = await ahead;
    if (feed?.uniqueId === uniqueId) return feed.text;
    return this.api.fetchConfig(uniqueId);
  }

  forgetSession(): void {
    this._services = undefined;
    this._feed = undefined;
  }

  private _askFeed(json: JsonObject): FeedAhead | undefined {
    const uniqueId = firstUniqueId(json);
    if (uniqueId === undefined || !isFeedId(uniqueId)) return undefined;
    const text = this.api.fetchConfig(uniqueId);
    // Taken later, or never: a failure nobody takes is no one's to report.
    text.catch(() => undefined);
    return { uniqueId, text };
  }
}

/**
 * The first service's `unique_id` in a services answer, read without decoding the list (its
 * model stays with the main page's code); undefined when the answer has none. The services
 * holder decodes the whole answer and says what is wrong with one it cannot read.
 */
function firstUniqueId(json: JsonObject): string | undefined {
  const list: unknown = json.services;
  if (!Array.isArray(list)) return undefined;
  const first: unknown = list[0];
  if (typeof first !== 'object' || first === null) return undefined;
  const id: unknown = (first as Record<string, unknown>).unique_id;
  return typeof id === 'string' ? id : undefined;
}
