import { beforeEach, expect, it } from 'vitest';
import { ApiError } from '@/api/api_error';
import { AuthenticationStatusChanged } from '@/bloc/events/authentication_event';
import { blocTest, runBlocCase, settle } from '@/platform/bloc/testing';
import {
  account,
  credentialFakes,
  deferred,
  type FakeAccountStore,
  type Journal,
  type RecordingAuthentication,
} from './credential.test_helpers';
import { VerifyAccountRefresh } from './events/verify_account_event';
import {
  VerifyAccountFailure,
  VerifyAccountIdle,
  VerifyAccountInProgress,
  VerifyAccountNotActivated,
  VerifyAccountSuccess,
} from './states/verify_account_state';
import { VerifyAccountBloc } from './verify_account_bloc';

let journal: Journal;
let store: FakeAccountStore;
let auth: RecordingAuthentication;

beforeEach(() => {
  ({ journal, store, auth } = credentialFakes());
});

const build = () => new VerifyAccountBloc(store, auth);

it('starts idle; states of one class are equal and of different classes are not', () => {
  expect(build().state).toBeInstanceOf(VerifyAccountIdle);
  expect(new VerifyAccountIdle().equals(new VerifyAccountIdle())).toBe(true);
  expect(new VerifyAccountIdle().equals(new VerifyAccountInProgress())).toBe(false);
  expect(new VerifyAccountSuccess().equals(new VerifyAccountSuccess())).toBe(true);
  expect(new VerifyAccountFailure('a').equals(new VerifyAccountFailure('a'))).toBe(true);
  // A failure also compares its error text, unlike the other states, so two different refusals are
  // not taken for the same one.
  expect(new VerifyAccountFailure('a').equals(new VerifyAccountFailure(''))).toBe(false);
});

blocTest('a valid account replaces the stored one, then the sign-in state is told', {
  build: () => {
    store.fetchAnswer = {
      value: account({ email: 'n@b.cn', token: 'tok-2', isValid: true, trialPlan: true }),
    };
    return build();
  },
  act: (b) => {
    b.add(new VerifyAccountRefresh());
  },
  expect: () => [new VerifyAccountInProgress(), new VerifyAccountSuccess()],
  verify: () => {
    // One journal for both fakes proves the order: the account is stored before the sign-in state
    // hears of it.
    expect(journal).toEqual(['fetch', 'save n@b.cn', 'auth AuthenticationStatusChanged']);
    const saved = store.saved[0];
    expect(saved?.toJson()).toEqual({
      email: 'n@b.cn',
      token: 'tok-2',
      is_valid: true,
      trial_plan: true,
    });
    // The identical object is handed on, not a copy of equal content.
    expect((auth.events[0] as AuthenticationStatusChanged).account).toBe(saved);
  },
});

it.each([
  [
    'an account not yet activated',
    { value: account({ isValid: false }) },
    new VerifyAccountNotActivated(),
  ],
  [
    'a backend refusal',
    { error: new ApiError(401, ['unauthorized']) },
    new VerifyAccountFailure('unauthorized'),
  ],
  ['no stored account', { error: new Error('no current account') }, new VerifyAccountFailure('')],
] as const)('%s is said each time and stores nothing', async (_, answer, outcome) => {
  store.fetchAnswer = answer;
  const { states, holder } = await runBlocCase({
    build,
    act: async (b) => {
      b.add(new VerifyAccountRefresh());
      // The first check must end before the second press; run together, the second in-progress
      // state would equal the current one and not be published.
      await settle();
      b.add(new VerifyAccountRefresh());
    },
  });
  expect(states).toEqual([
    new VerifyAccountInProgress(),
    outcome,
    new VerifyAccountInProgress(),
    outcome,
  ]);
  expect(store.saved).toEqual([]);
  expect(auth.events).toEqual([]);
  await holder.close();
});

blocTest('a failing save is a failed check, and the sign-in state is not told', {
  build: () => {
    // The save fails before the event is added, and a plain error has no backend codes, hence the
    // empty text expected below.
    store.saveError = new Error('disk full');
    return build();
  },
  act: (b) => {
    b.add(new VerifyAccountRefresh());
  },
  expect: () => [new VerifyAccountInProgress(), new VerifyAccountFailure('')],
  verify: () => {
    expect(auth.events).toEqual([]);
  },
});

it('two quick presses fetch twice', async () => {
  const first = deferred<ReturnType<typeof account>>();
  const answers = [first.promise, Promise.resolve(account({ isValid: false }))];
  // Each fetch takes the next answer: the held promise for the first press, a not activated
  // account for the second. A third fetch would fail.
  store.fetchAnswer = () => answers.shift() ?? Promise.reject(new Error('third'));
  const { states, holder } = await runBlocCase({
    build,
    act: async (b) => {
      b.add(new VerifyAccountRefresh());
      b.add(new VerifyAccountRefresh());
      await settle();
      // Resolved only after the second press has ended, so the answers arrive in reverse order.
      first.resolve(account({ isValid: true }));
    },
  });
  // In progress appears once in the states because the second press emits an equal one while the
  // first is still waiting.
  expect(journal.filter((line) => line === 'fetch')).toHaveLength(2);
  // The second press answers first (not yet valid), the first then finds the account valid.
  expect(states).toEqual([
    new VerifyAccountInProgress(),
    new VerifyAccountNotActivated(),
    new VerifyAccountSuccess(),
  ]);
  await holder.close();
});
