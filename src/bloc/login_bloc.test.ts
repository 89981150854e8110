import { beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '@/api/api_error';
import { AuthenticationStatusChanged } from '@/bloc/events/authentication_event';
import { EmailInputModel } from '@/models/form_model/email_input_model';
import { PasswordInputError, PasswordInputModel } from '@/models/form_model/password_input_model';
import { Account } from '@/models/account';
import { blocTest, runBlocCase, settle } from '@/platform/bloc/testing';
import {
  account,
  credentialFakes,
  credentialFieldChanges,
  deferred,
  email,
  type FakeAccountStore,
  type Journal,
  password,
  type RecordingAuthentication,
} from './credential.test_helpers';
import { LoginEmailChanged, LoginPasswordChanged, LoginSubmitted } from './events/login_event';
import { LoginBloc } from './login_bloc';
import { LoginState, SubmissionStatus } from './states/login_state';
import { RegisterState } from './states/register_state';

let journal: Journal;
let store: FakeAccountStore;
let auth: RecordingAuthentication;
let analytics: ReturnType<typeof credentialFakes>['analytics'];

beforeEach(() => {
  ({ journal, store, auth, analytics } = credentialFakes());
});

/**
 * Reads `store` and `auth` when called, not when defined, so each bloc gets the fakes that
 * `beforeEach` assigned for the running test.
 */
const build = () => new LoginBloc(store, auth);
/** What decoding an account without fields throws. */
function decodeFailure(): Error {
  try {
    Account.fromJson({});
  } catch (error) {
    return error as Error;
  }
  // Stands outside the `try`, so the `catch` above cannot return it as if it were the decoding
  // error. The `failures` table calls this function while the tests are being collected, so an
  // account that decodes from `{}` stops the suite there.
  throw new Error('an empty object decoded as an account');
}
/**
 * A function rather than a shared constant: each call builds a separate state, which lets the
 * equality tests compare two distinct objects. `isValid` is set by hand because the constructor is
 * given the inputs directly, without an edit event.
 */
const filled = () =>
  new LoginState({ email: email('a@b.cn'), password: password('123456'), isValid: true });

describe('LoginState', () => {
  it('starts initial with pure inputs', () => {
    const state = new LoginState();
    expect(state.status).toBe(SubmissionStatus.initial);
    expect(state.email.equals(EmailInputModel.pure())).toBe(true);
    expect(state.password.equals(PasswordInputModel.pure())).toBe(true);
    expect(state.isValid).toBe(false);
    expect(state.errorMessage).toBe('');
  });

  it.each(credentialFieldChanges)('counts %s for equality', (_, change) => {
    // Guards the next assertion: if two separately built states were unequal anyway, a changed
    // field would prove nothing.
    expect(filled().equals(filled())).toBe(true);
    expect(filled().copyWith(change).equals(filled())).toBe(false);
  });

  it('is never equal to a registration state with the same fields', () => {
    const same = new RegisterState({
      email: email('a@b.cn'),
      password: password('123456'),
      isValid: true,
    });
    expect(filled().equals(same)).toBe(false);
    // Equality is asked from both sides, since each state runs its own `equals`. The last
    // assertion covers `copyWith`, which has to return a `LoginState` again for copies to stay
    // comparable.
    expect(same.equals(filled())).toBe(false);
    expect(filled().copyWith({})).toBeInstanceOf(LoginState);
  });
});

describe('LoginEmailChanged', () => {
  // Validity is worked out over both fields after each edit: the address alone leaves `isValid`
  // false, and the six-character password then turns it true.
  blocTest('an address makes a dirty input; valid only with a valid password', {
    build,
    act: (b) => {
      b.add(new LoginEmailChanged('a@b.cn'));
      b.add(new LoginPasswordChanged('123456'));
    },
    expect: () => [
      new LoginState({ email: email('a@b.cn') }),
      new LoginState({ email: email('a@b.cn'), password: password('123456'), isValid: true }),
    ],
  });

  blocTest('clearing the field makes the input pure again', {
    build,
    seed: () => new LoginState({ email: email('a') }),
    act: (b) => {
      b.add(new LoginEmailChanged(''));
    },
    expect: () => [new LoginState()],
  });

  // The expected state comes from `filled()`, whose status is initial, so the edit drops `failure`
  // while the text 'bad' stays. An invalid submission, tested below, clears that text instead.
  blocTest('an edit after a failure returns to initial and keeps the error message', {
    build,
    seed: () => filled().copyWith({ status: SubmissionStatus.failure, errorMessage: 'bad' }),
    act: (b) => {
      b.add(new LoginEmailChanged('c@d.cn'));
    },
    expect: () => [filled().copyWith({ email: email('c@d.cn'), errorMessage: 'bad' })],
  });
});

describe('LoginPasswordChanged', () => {
  blocTest('an empty text gives the pure input and spoils validity', {
    build,
    seed: filled,
    act: (b) => {
      b.add(new LoginPasswordChanged(''));
    },
    expect: () => [filled().copyWith({ password: PasswordInputModel.pure(), isValid: false })],
  });
});

describe('LoginSubmitted', () => {
  blocTest('with untouched fields shows both messages and sends nothing', {
    build,
    act: (b) => {
      b.add(new LoginSubmitted());
    },
    // Submitting turns the untouched pure inputs into edited ones with empty text, which is what
    // lets their errors show. The status stays initial.
    expect: () => [new LoginState({ email: email(''), password: password('') })],
    verify: () => {
      // An empty journal means that no login, no save, no sign-in event and no analytics report
      // took place.
      expect(journal).toEqual([]);
    },
  });

  blocTest('with a 5-character password refuses with the length message', {
    build,
    seed: () => new LoginState({ email: email('a@b.cn'), password: password('12345') }),
    act: (b) => {
      b.add(new LoginSubmitted());
    },
    // The seed already holds edited inputs and no error message, so the refused submission leaves
    // a state equal to it and nothing is published. The length error is therefore read from
    // `b.state` below.
    expect: () => [],
    verify: (b) => {
      expect(b.state.password.displayError).toBe(PasswordInputError.lengthInvalid);
      expect(journal).toEqual([]);
    },
  });

  blocTest('an invalid submission clears the error message of an earlier failure', {
    build,
    seed: () =>
      new LoginState({
        email: email('bad'),
        password: password('123456'),
        status: SubmissionStatus.failure,
        errorMessage: 'x',
      }),
    act: (b) => {
      b.add(new LoginSubmitted());
    },
    expect: () => [new LoginState({ email: email('bad'), password: password('123456') })],
  });

  blocTest('signs in, saves, tells the sign-in state, then reports success', {
    build,
    seed: filled,
    act: (b) => {
      b.add(new LoginSubmitted());
    },
    expect: () => [
      filled().copyWith({ status: SubmissionStatus.inProgress }),
      filled().copyWith({ status: SubmissionStatus.success }),
    ],
    verify: () => {
      // The order matters: the account is saved before the sign-in state hears of it, because
      // receivers of `AuthenticationStatusChanged` rely on a stored account. The save line carries
      // the address of the account the store answered with, not the typed one.
      expect(journal).toEqual([
        'login a@b.cn 123456',
        'save user@example.com',
        'auth AuthenticationStatusChanged',
        'analytics Orvo_login',
      ]);
      const event = auth.events[0];
      expect(event).toBeInstanceOf(AuthenticationStatusChanged);
      // Compares by identity: the event must carry the very account object that was passed to
      // `save`.
      expect((event as AuthenticationStatusChanged).account).toBe(store.saved[0]);
      expect(analytics.events).toEqual([['Orvo_login', { result: 'success' }]]);
    },
  });

  // Columns: case name, error thrown by the login, message expected in the state, text expected in
  // analytics. Codes are joined for the state, so `['a', 'b']` gives 'a, b', while analytics puts
  // the status in front: '401: [a, b]'. An empty last column stands for `String(error)`, used
  // where the error is no `ApiError`.
  const failures: [string, Error, string, string][] = [
    ['a 401 with two codes', new ApiError(401, ['a', 'b']), 'a, b', '401: [a, b]'],
    ['no answer', ApiError.unknown(), 'unknown_error', '-1: [unknown_error]'],
    ['an undecodable account', decodeFailure(), '', ''],
  ];
  it.each(failures)(
    'on %s fails with the codes and reports them',
    async (_, error, message, text) => {
      store.loginAnswer = { error };
      const { states, holder } = await runBlocCase({
        build,
        seed: filled,
        act: (b) => {
          b.add(new LoginSubmitted());
        },
      });
      expect(states).toEqual([
        filled().copyWith({ status: SubmissionStatus.inProgress }),
        filled().copyWith({ status: SubmissionStatus.failure, errorMessage: message }),
      ]);
      expect(analytics.events).toEqual([
        ['Orvo_login', { result: 'failed', error: text === '' ? String(error) : text }],
      ]);
      // A refused login stops the sequence before the save, so neither the store nor the sign-in
      // state sees an account.
      expect(auth.events).toEqual([]);
      expect(store.saved).toEqual([]);
      await holder.close();
    },
  );

  blocTest('a failing save fails with no codes and does not sign in', {
    build: () => {
      // Set inside `build`, which runs after `beforeEach` has assigned the store for this test.
      // The login itself succeeds here and the save after it throws.
      store.saveError = new Error('disk full');
      return build();
    },
    seed: filled,
    act: (b) => {
      b.add(new LoginSubmitted());
    },
    skip: 1,
    // The skipped state is the `inProgress` one. A plain `Error` has no codes, so `errorMessage`
    // stays empty, and the cause 'disk full' reaches analytics alone.
    expect: () => [filled().copyWith({ status: SubmissionStatus.failure })],
    verify: () => {
      expect(auth.events).toEqual([]);
      expect(analytics.events).toEqual([
        ['Orvo_login', { result: 'failed', error: 'Error: disk full' }],
      ]);
    },
  });

  blocTest('two failures with the same codes are both published', {
    build: () => {
      store.loginAnswer = { error: new ApiError(401, ['invalid_credentials']) };
      return build();
    },
    seed: filled,
    act: async (b) => {
      b.add(new LoginSubmitted());
      // Lets the first attempt run to its failure before the second is added, so the two do not
      // overlap.
      await settle();
      b.add(new LoginSubmitted());
    },
    expect: () => {
      const failed = filled().copyWith({
        status: SubmissionStatus.failure,
        errorMessage: 'invalid_credentials',
      });
      // `inProgress` also clears the message, so a busy state lies between the two equal failures
      // and the second one counts as a change again.
      const busy = failed.copyWith({ status: SubmissionStatus.inProgress, errorMessage: '' });
      return [busy, failed, busy, failed];
    },
  });

  it('an edit during a sign-in returns to initial; the sign-in still ends with its result', async () => {
    const pending = deferred<ReturnType<typeof account>>();
    // A function as the answer keeps the login open until the test resolves `pending`, which
    // leaves room for an edit in between.
    store.loginAnswer = () => pending.promise;
    const { states, holder } = await runBlocCase({
      build,
      seed: filled,
      act: async (b) => {
        b.add(new LoginSubmitted());
        await settle();
        b.add(new LoginPasswordChanged('1234567'));
        // The edit must be handled before the login is answered, or the states would come in
        // another order.
        await settle();
        // An account with `isValid: false` still ends in `success` and is handed to the sign-in
        // state; this flag does not make a sign-in fail.
        pending.resolve(account({ isValid: false }));
      },
    });
    const edited = filled().copyWith({ password: password('1234567') });
    // The result is applied to the state current at that moment, not to the one submitted:
    // `success` arrives together with the edited seven-character password.
    expect(states).toEqual([
      filled().copyWith({ status: SubmissionStatus.inProgress }),
      edited,
      edited.copyWith({ status: SubmissionStatus.success }),
    ]);
    expect(auth.events).toHaveLength(1);
    await holder.close();
  });
});
