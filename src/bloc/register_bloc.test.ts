/*
 * Checks the registration form from field edits to the finished sign-in, using fakes for the
 * backend, the account store, the sign-in state and analytics. The fakes write to one shared
 * journal, which lets a test check the order of calls across them. The fakes are replaced before
 * each test, and `build` and `filled` are functions so that each case gets a new bloc and a new
 * state from them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '@/api/api_error';
import { AuthenticationStatusChanged } from '@/bloc/events/authentication_event';
import { Account } from '@/models/account';
import type { JsonObject } from '@/models/json_fields';
import { blocTest, runBlocCase, settle } from '@/platform/bloc/testing';
import {
  credentialFakes,
  credentialFieldChanges,
  deferred,
  email,
  type FakeAccountStore,
  type Journal,
  password,
  type RecordingAuthentication,
} from './credential.test_helpers';
import {
  RegisterEmailChanged,
  RegisterPasswordChanged,
  RegisterSubmitted,
} from './events/register_event';
import { RegisterBloc, type RegisterApi } from './register_bloc';
import { RegisterState, SubmissionStatus } from './states/register_state';

const newAccount: JsonObject = {
  email: 'new@b.cn',
  token: 'tok-new',
  is_valid: false,
  trial_plan: false,
};

/** A backend whose registration answers are scripted; it writes its calls to the journal. */
class FakeRegisterApi implements RegisterApi {
  /**
   * A function rather than a ready promise: each call gets its own answer, and a rejection comes
   * into being only when the bloc is there to catch it.
   */
  answer: () => Promise<JsonObject> = () => Promise.resolve(newAccount);
  constructor(private readonly journal: Journal) {}
  register(email: string, password: string): Promise<JsonObject> {
    this.journal.push(`register ${email} ${password}`);
    return this.answer();
  }
}

let journal: Journal;
let store: FakeAccountStore;
let auth: RecordingAuthentication;
let api: FakeRegisterApi;
let analytics: ReturnType<typeof credentialFakes>['analytics'];

beforeEach(() => {
  ({ journal, store, auth, analytics } = credentialFakes());
  // Receives the journal just created, so backend calls land in the same list as those of the
  // store and the sign-in state.
  api = new FakeRegisterApi(journal);
});

const build = () => new RegisterBloc(store, auth, api);
const filled = () =>
  new RegisterState({ email: email('new@b.cn'), password: password('123456'), isValid: true });

describe('RegisterState', () => {
  // Equality decides what listeners see, since a state equal to the current one is not published.
  // A field missing from `equals` would let its changes go unnoticed.
  it.each(credentialFieldChanges)('counts %s for equality', (_, change) => {
    expect(filled().equals(filled())).toBe(true);
    expect(filled().copyWith(change).equals(filled())).toBe(false);
  });
});

describe('field changes', () => {
  blocTest('typing and clearing a field hides its message again', {
    build,
    act: (b) => {
      b.add(new RegisterEmailChanged('n'));
      b.add(new RegisterEmailChanged(''));
    },
    // The second state equals a brand-new one: clearing the text brings back the untouched input
    // instead of an edited empty one, so no message is shown.
    expect: () => [new RegisterState({ email: email('n') }), new RegisterState()],
  });

  blocTest('validity needs both inputs', {
    build,
    act: (b) => {
      b.add(new RegisterPasswordChanged('123456'));
      b.add(new RegisterEmailChanged('new@b.cn'));
    },
    // After the password alone `isValid` keeps its default of false; the e-mail then completes the
    // pair and gives the `filled` state.
    expect: () => [new RegisterState({ password: password('123456') }), filled()],
  });

  blocTest('a change after a failure returns to initial and keeps the error message', {
    build,
    seed: () => filled().copyWith({ status: SubmissionStatus.failure, errorMessage: 'taken' }),
    act: (b) => {
      b.add(new RegisterPasswordChanged('1234567'));
    },
    // No status is listed because `filled` has the initial one, which is what the edit must
    // restore. The old `taken` message stays.
    expect: () => [filled().copyWith({ password: password('1234567'), errorMessage: 'taken' })],
  });
});

describe('RegisterSubmitted', () => {
  blocTest('with empty fields shows both messages and sends nothing', {
    build,
    act: (b) => {
      b.add(new RegisterSubmitted());
    },
    // Unlike a cleared field, a submitted empty field counts as edited, and this is what brings up
    // its message. The status stays initial.
    expect: () => [new RegisterState({ email: email(''), password: password('') })],
    verify: () => {
      expect(journal).toEqual([]);
    },
  });

  blocTest('registers, stores the account before telling the sign-in state, then reports', {
    build,
    seed: filled,
    act: (b) => {
      b.add(new RegisterSubmitted());
    },
    expect: () => [
      filled().copyWith({ status: SubmissionStatus.inProgress }),
      filled().copyWith({ status: SubmissionStatus.success }),
    ],
    verify: () => {
      // Saving has to come before the sign-in event, so whoever reacts to that event finds the
      // account already stored. Analytics comes last.
      expect(journal).toEqual([
        'register new@b.cn 123456',
        'save new@b.cn',
        'auth AuthenticationStatusChanged',
        'analytics Orvo_register',
      ]);
      const saved = store.saved[0];
      expect(saved?.toJson()).toEqual(newAccount);
      // `toBe` checks identity: the event carries the very object that the store recorded.
      expect((auth.events[0] as AuthenticationStatusChanged).account).toBe(saved);
      expect(analytics.events).toEqual([['Orvo_register', { result: 'success' }]]);
    },
  });

  // The form shows only the joined codes (`email_taken, x`), while analytics gets the whole error
  // text with its status. An answer that cannot be decoded has no codes, so the form message is
  // empty; `null` marks that its analytics text is matched only loosely.
  it.each([
    [
      'a refusal',
      () => Promise.reject(new ApiError(422, ['email_taken', 'x'])),
      'email_taken, x',
      '422: [email_taken, x]',
    ],
    ['an answer that is not an account', () => Promise.resolve({ email: 'a' }), '', null],
  ] as const)('on %s fails, reports and keeps the inputs', async (_, answer, message, text) => {
    api.answer = answer;
    const { states, holder } = await runBlocCase({
      build,
      seed: filled,
      act: (b) => {
        b.add(new RegisterSubmitted());
      },
    });
    expect(states.at(-1)).toEqual(
      filled().copyWith({ status: SubmissionStatus.failure, errorMessage: message }),
    );
    const [name, params] = analytics.events[0] ?? [];
    expect(name).toBe('Orvo_register');
    expect(params?.result).toBe('failed');
    if (text !== null) expect(params?.error).toBe(text);
    else expect(params?.error).toMatch(/Account/);
    // Both kinds of failure occur before the save, so nothing is stored and nobody is signed in.
    expect(store.saved).toEqual([]);
    expect(auth.events).toEqual([]);
    await holder.close();
  });

  // Submissions are not dropped while one is running, so both presses reach the backend. Two
  // separate promises let the test finish the first with success and the second with a refusal.
  it('two quick presses send two registrations, each running to its end', async () => {
    const first = deferred<JsonObject>();
    const second = deferred<JsonObject>();
    const answers = [first, second];
    // Hands out the two promises in the order of the calls; a third call would be rejected.
    api.answer = () => answers.shift()?.promise ?? Promise.reject(new Error('third call'));
    const { states, holder } = await runBlocCase({
      build,
      seed: filled,
      act: async (b) => {
        b.add(new RegisterSubmitted());
        b.add(new RegisterSubmitted());
        // Gives both handlers time to call the backend before the first answer arrives.
        await settle();
        first.resolve(newAccount);
        await settle();
        second.reject(new ApiError(422, ['email_taken']));
      },
    });
    expect(journal.filter((line) => line.startsWith('register'))).toHaveLength(2);
    expect(states.map((s) => s.status)).toEqual([
      // The second press's busy state equals the first one's, so it is not published again.
      SubmissionStatus.inProgress,
      SubmissionStatus.success,
      SubmissionStatus.failure,
    ]);
    // Only the successful registration reports to the sign-in state.
    expect(auth.events).toHaveLength(1);
    await holder.close();
  });

  it('decodes the answer into an account with all its fields', async () => {
    // Both flags are false in `newAccount`, so setting them to true shows that they are read from
    // the answer and not filled in by default.
    api.answer = () => Promise.resolve({ ...newAccount, is_valid: true, trial_plan: true });
    const { holder } = await runBlocCase({
      build,
      seed: filled,
      act: (b) => {
        b.add(new RegisterSubmitted());
      },
    });
    expect(store.saved[0]).toEqual(
      new Account({ email: 'new@b.cn', token: 'tok-new', isValid: true, trialPlan: true }),
    );
    await holder.close();
  });
});
