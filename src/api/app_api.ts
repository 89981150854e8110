import { buildSettings } from '@/platform/build_settings';
import { OnlineVersion } from '@/models/online_version';
import { debugPrint } from '@/platform/debug_log';
import type { HttpResponse, HttpService } from '@/platform/services';
import { ApiError } from './api_error';

/** A GET that reached no answer at all, or an answer outside 200 to 299. */
class FeedRequestError extends Error {
  constructor(
    /** The text of what broke underneath: the transport's message, or "null" for a status. */
    readonly causeText: string,
  ) {
    super(causeText);
  }
}

/** GETs under one base address of the update feed, with the HTTP client's default settings. */
export class UpdateFeedClient {
  constructor(
    private readonly http: HttpService,
    readonly baseUrl: string,
  ) {}

  /**
   * GET `path` resolved under the base address ("/version.json" under ".../update/" reads
   * ".../update/version.json"); fails with a {@link FeedRequestError} without a 2xx answer.
   */
  async get(path: string): Promise<HttpResponse> {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl : `${this.baseUrl}/`;
    let response: HttpResponse;
    try {
      response = await this.http.request({
        method: 'GET',
        url: new URL(path.replace(/^\/+/, ''), base).href,
      });
    } catch (error) {
      throw new FeedRequestError(error instanceof Error ? error.message : String(error));
    }
    if (response.status < 200 || response.status > 299) {
      throw new FeedRequestError('null');
    }
    return response;
  }
}

/**
 * The client of the static update feed: reads the published version document under the update
 * site's address, or else under its mirror's.
 *
 *     const online = await new AppApi(platform().http).onlineVersion();
 */
export class AppApi {
  constructor(
    private readonly http: HttpService,
    /** Tried in this order: the update site, then its mirror. */
    readonly baseUrls: readonly string[] = buildSettings.updateFeedBaseUrls,
  ) {}

  /** A client for one base address. */
  dioWith(baseUrl: string): UpdateFeedClient {
    return new UpdateFeedClient(this.http, baseUrl);
  }

  /**
   * The published version from the first base address that answers. An address without an
   * answer or with an error status gives way to the next; when all fail, an {@link ApiError}
   * of -1 lists what broke at each. A document that is not a version document fails at once.
   */
  async onlineVersion(): Promise<OnlineVersion> {
    const failures: string[] = [];
    for (const baseUrl of this.baseUrls) {
      debugPrint(`get version from ${baseUrl}`);
      let response: HttpResponse;
      try {
        response = await this.dioWith(baseUrl).get('/version.json');
      } catch (error) {
        if (!(error instanceof FeedRequestError)) throw error;
        failures.push(error.causeText);
        continue;
      }
      return OnlineVersion.fromJson(response.body);
    }
    throw new ApiError(-1, failures);
  }
}
