import type { AuthenticationEvent } from '@/bloc/events/authentication_event';
import { Account } from '@/models/account';
import { EmailInputModel } from '@/models/form_model/email_input_model';
import { PasswordInputModel } from '@/models/form_model/password_input_model';
import { SubmissionStatus } from '@/models/form_model/submission_status';
import { installPlatform } from '@/platform/platform';
import type { AnalyticsService, Platform } from '@/platform/services';

/** One journal shared by the fakes of a test, so the order of calls across them can be checked. */
export type Journal = string[];

/** An answer a fake gives: a value, or a failure to throw. */
export type Answer<T> = { value: T } | { error: Error };

function answer<T>(a: Answer<T>): Promise<T> {
  return 'error' in a ? Promise.reject(a.error) : Promise.resolve(a.value);
}

/** A promise that the test settles itself. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function account(fields: Partial<ConstructorParameters<typeof Account>[0]> = {}): Account {
  return new Account({
    email: 'user@example.com',
    token: 'tok-1',
    isValid: true,
    trialPlan: false,
    ...fields,
  });
}

/** An account store answering from scripted answers and writing its calls to the journal. */
export class FakeAccountStore {
  loginAnswer: Answer<Account> | (() => Promise<Account>) = { value: account() };
  fetchAnswer: Answer<Account> | (() => Promise<Account>) = { value: account() };
  saveError: Error | null = null;
  readonly saved: Account[] = [];

  constructor(private readonly journal: Journal) {}

  login(email: string, password: string): Promise<Account> {
    this.journal.push(`login ${email} ${password}`);
    const a = this.loginAnswer;
    return typeof a === 'function' ? a() : answer(a);
  }

  fetch(): Promise<Account> {
    this.journal.push('fetch');
    const a = this.fetchAnswer;
    return typeof a === 'function' ? a() : answer(a);
  }

  save(saved: Account): Promise<Account> {
    this.journal.push(`save ${saved.email}`);
    if (this.saveError !== null) return Promise.reject(this.saveError);
    this.saved.push(saved);
    return Promise.resolve(saved);
  }
}

/** Stands in for the sign-in holder: records what it is given. */
export class RecordingAuthentication {
  readonly events: AuthenticationEvent[] = [];

  constructor(private readonly journal: Journal) {}

  add(event: AuthenticationEvent): void {
    this.journal.push(`auth ${event.constructor.name}`);
    this.events.push(event);
  }
}

/** Installs a platform whose analytics writes each event to the journal and keeps it. */
export function installRecordingAnalytics(journal: Journal): {
  events: [string, Record<string, string> | undefined][];
} {
  const events: [string, Record<string, string> | undefined][] = [];
  const analytics: AnalyticsService = {
    initialize: () => Promise.resolve(),
    logEvent: (name, params) => {
      journal.push(`analytics ${name}`);
      events.push([name, params]);
      return Promise.resolve();
    },
    setUserId: () => Promise.resolve(),
  };
  installPlatform({ analytics } as Partial<Platform> as Platform);
  return { events };
}

export const email = (text: string) => EmailInputModel.dirty(text);
export const password = (text: string) => PasswordInputModel.dirty(text);

/** One change per field of an e-mail and password form state, each making a filled state unequal. */
export const credentialFieldChanges = [
  ['status', { status: SubmissionStatus.failure }],
  ['email', { email: email('x') }],
  ['password', { password: password('x') }],
  ['isValid', { isValid: false }],
  ['errorMessage', { errorMessage: 'x' }],
] as const;

/** Fresh fakes for one test of a holder that signs in or registers. */
export function credentialFakes(): {
  journal: Journal;
  store: FakeAccountStore;
  auth: RecordingAuthentication;
  analytics: ReturnType<typeof installRecordingAnalytics>;
} {
  const journal: Journal = [];
  return {
    journal,
    store: new FakeAccountStore(journal),
    auth: new RecordingAuthentication(journal),
    analytics: installRecordingAnalytics(journal),
  };
}
