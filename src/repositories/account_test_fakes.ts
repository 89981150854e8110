/*
 * Test doubles for the preference store, the account backend and analytics, with a builder for
 * stored account text. The preference store funnels its operations through one private method that
 * decides between failure and success. The other two classes answer at once and append what they
 * were asked to public arrays for a test to read. State lives in the instance, so a test that
 * makes its own starts empty.
 */
import type { AnalyticsService, PreferencesService } from '@/platform/services';
import type { AccountApi } from './account_repository';

/** An in-memory preference store for tests; `failing` makes the named operations reject. */
export class MemoryPreferences implements PreferencesService {
  readonly map: Map<string, string>;
  readonly failing = new Set<keyof PreferencesService>();

  constructor(entries: Record<string, string> = {}) {
    this.map = new Map(Object.entries(entries));
  }

  getString(key: string): Promise<string | null> {
    return this.run('getString', () => this.map.get(key) ?? null);
  }
  setString(key: string, value: string): Promise<void> {
    return this.run('setString', () => void this.map.set(key, value));
  }
  remove(key: string): Promise<void> {
    return this.run('remove', () => void this.map.delete(key));
  }
  clear(): Promise<void> {
    return this.run('clear', () => {
      this.map.clear();
    });
  }

  private run<T>(operation: keyof PreferencesService, body: () => T): Promise<T> {
    // The failure check comes before the body, so a rejected write leaves the map as it was.
    // Otherwise the body runs before the promise is returned, so a getString right after an
    // unawaited setString already sees the new value.
    if (this.failing.has(operation)) return Promise.reject(new Error(`${operation} failed`));
    return Promise.resolve(body());
  }
}

/** Backend account operations answering from fixed JSON objects, recording the calls. */
export class FakeAccountApi implements AccountApi {
  readonly calls: string[] = [];

  constructor(private readonly answers: { authenticate?: unknown; fetchAccount?: unknown } = {}) {}

  authenticate(email: string, _password: string): Promise<unknown> {
    this.calls.push(`authenticate ${email}`);
    // An answer left out of the constructor resolves as undefined rather than rejecting.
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
  // Defaults fill in missing fields, while ?? keeps false and the empty string: accountText({
  // is_valid: false }) yields "is_valid":false.
  return JSON.stringify({
    email: fields.email ?? 'user@example.com',
    token: fields.token ?? 'tok-1',
    is_valid: fields.is_valid ?? true,
    trial_plan: false,
  });
}
