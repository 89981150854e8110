import type { AnalyticsService } from '@/platform/services';
import type { AccountApi } from './account_repository';

/** Backend account operations answering from fixed JSON objects, recording the calls. */
export class FakeAccountApi implements AccountApi {
  readonly calls: string[] = [];

  /**
   * An operation with no answer given resolves with undefined rather than failing.
   */
  constructor(private readonly answers: { authenticate?: unknown; fetchAccount?: unknown } = {}) {}

  authenticate(email: string, _password: string): Promise<unknown> {
    // The log holds the email only; the password is left out, so a test cannot check it here.
    this.calls.push(`authenticate ${email}`);
    return Promise.resolve(this.answers.authenticate);
  }
  fetchAccount(token: string): Promise<unknown> {
    this.calls.push(`fetchAccount ${token}`);
    return Promise.resolve(this.answers.fetchAccount);
  }
}

/** An analytics service that records user ids and event names. */
export class RecordingAnalytics implements AnalyticsService {
  readonly userIds: string[] = [];
  readonly events: [string, Record<string, string> | undefined][] = [];

  initialize(): Promise<void> {
    return Promise.resolve();
  }
  logEvent(name: string, params?: Record<string, string>): Promise<void> {
    this.events.push([name, params]);
    return Promise.resolve();
  }
  setUserId(id: string): Promise<void> {
    this.userIds.push(id);
    return Promise.resolve();
  }
}

/** The JSON text of a stored account. */
export function accountText(fields: { email?: string; token?: string; is_valid?: boolean } = {}) {
  // Defaults apply through `??`, so an explicit `is_valid: false` or an empty string is kept.
  return JSON.stringify({
    email: fields.email ?? 'user@example.com',
    token: fields.token ?? 'tok-1',
    is_valid: fields.is_valid ?? true,
    trial_plan: false,
  });
}
