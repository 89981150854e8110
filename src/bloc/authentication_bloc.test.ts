/*
 * Runs AuthenticationBloc over real account, boot and session repositories that share one
 * in-memory preference store, with a fake account API and a clean-up that records its steps. A
 * world holds these parts and a function that builds the bloc; a case adds events through a bloc
 * runner and then compares the published states, the recorded steps and what is left in the store.
 * Cases about a session first call load on the accounts, which opens it when an account is stored.
 * A restart is played by a second world over the first one's preferences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UnauthorizedError } from '@/api/api_error';
import { isSnackMessageProviderState } from '@/bloc/utils';
import { AppLocalizationsZh } from '@/l10n/app_localizations_zh';
import { installPlatform } from '@/platform/platform';
import type { Platform } from '@/platform/services';
import { blocTest, runBlocCase } from '@/platform/bloc/testing';
import { AccountRepository, accountKey } from '@/repositories/account_repository';
import {
  FakeAccountApi,
  RecordingAnalytics,
  accountText,
} from '@/repositories/account.test_helpers';
import { MemoryPreferences } from '@/repositories/preference.test_helpers';
import { BootRepository, bootKey } from '@/repositories/boot_repository';
import { SessionRepository } from '@/repositories/session_repository';
import { AuthenticationBloc } from './authentication_bloc';
import { recordingSignOutCleanup } from './authentication.test_helpers';
import { account } from './credential.test_helpers';
import {
  AuthenticationLoadRequested,
  AuthenticationLogoutRequested,
  AuthenticationStatusChanged,
} from './events/authentication_event';
import {
  AuthenticationExists,
  AuthenticationExpired,
  AuthenticationInitial,
  AuthenticationNotExists,
  type AuthenticationState,
} from './states/authentication_state';

// The object carries analytics and no other platform member; the double cast hides that from the
// type checker, so code under test that starts to use another service needs it added here.
beforeEach(() => {
  installPlatform({ analytics: new RecordingAnalytics() } as Partial<Platform> as Platform);
});

/** The app's stores over one preference store and one session, with a recording clean-up. */
function world(entries: Record<string, string> = {}, preferences = new MemoryPreferences(entries)) {
  // The clean-up, the accounts and the boot flag work on the same store, so the clearPreferences
  // step removes the account text and the reset flag together. The entries only fill the default
  // store and are ignored when a store is passed in.
  const { cleanup, steps } = recordingSignOutCleanup(preferences);
  // Shared by the account repository and the bloc, so the session that loading an account opens is
  // the one a sign-out ends.
  const sessions = new SessionRepository();
  const accounts = new AccountRepository(new FakeAccountApi(), preferences, sessions);
  const boots = new BootRepository(preferences);
  const build = () => new AuthenticationBloc(accounts, boots, cleanup, sessions);
  return { preferences, steps, accounts, sessions, cleanup, build };
}

/** Builds the holder of `w` and asks it to load once. */
const load = (w: ReturnType<typeof world>) =>
  runBlocCase<AuthenticationBloc, AuthenticationState>({
    build: w.build,
    act: (bloc) => {
      bloc.add(new AuthenticationLoadRequested());
    },
  });

describe('AuthenticationLoadRequested', () => {
  it('starts at AuthenticationInitial', () => {
    expect(world().build().state).toBeInstanceOf(AuthenticationInitial);
  });

  it('publishes NotExists on a first start and leaves no boot key behind', async () => {
    const w = world();
    const { states } = await load(w);
    expect(states).toEqual([new AuthenticationNotExists()]);
    expect(w.preferences.map.size).toBe(0);
    expect(w.steps).toEqual([]);
  });

  it.each([
    ['an empty account text', { [accountKey]: '' }],
    ['an undecodable account text', { [accountKey]: '{"email":' }],
    ['an account lacking a field', { [accountKey]: '{"email":"a@b.cn"}' }],
  ])('publishes NotExists for %s and removes a bad one', async (_, entries) => {
    const w = world(entries);
    const { states } = await load(w);
    expect(states).toEqual([new AuthenticationNotExists()]);
    // The fallback lets one check cover both a key that was removed and a text that was left in
    // place.
    expect(w.preferences.map.get(accountKey) ?? '').toBe('');
  });

  it('publishes Exists with a stored account', async () => {
    const w = world({ [accountKey]: accountText({ email: 'a@b.cn', is_valid: false }) });
    const { states } = await load(w);
    expect(states).toHaveLength(1);
    const state = states[0];
    expect(state).toBeInstanceOf(AuthenticationExists);
    // The guard is there to narrow the type. A state of another class would also make this
    // expression false, so the instance check above is what proves the class.
    expect(state instanceof AuthenticationExists && state.account.isValid).toBe(false);
    expect(w.accounts.current?.email).toBe('a@b.cn');
  });

  it('reads the account past an undecodable boot text', async () => {
    const w = world({ [bootKey]: 'garbage', [accountKey]: accountText() });
    const { states } = await load(w);
    expect(states.map((s) => s.constructor)).toEqual([AuthenticationExists]);
    // An unreadable flag is dropped and counts as no flag: the account is still read and no
    // clean-up runs.
    expect(w.preferences.map.has(bootKey)).toBe(false);
    expect(w.steps).toEqual([]);
  });

  it('repeats the clean-up before reading the account when the reset flag is set', async () => {
    // A valid account is stored next to the flag on purpose. If the account were read before the
    // clean-up, the bloc would publish Exists instead of NotExists.
    const w = world({
      [bootKey]: '{"reset":true}',
      [accountKey]: accountText(),
      services: '[]',
      skus: '[]',
    });
    const { states } = await load(w);
    expect(w.steps).toEqual(['stopTunnel', 'clearPreferences', 'deleteConfigs', 'resetServices']);
    expect(states).toEqual([new AuthenticationNotExists()]);
    // The flag has no removal of its own: it goes with the rest of the store in clearPreferences,
    // and cleanup writes it back only when a step failed.
    expect(w.preferences.map.size).toBe(0);
  });

  it('does not clean up for a stored flag without reset', async () => {
    const w = world({ [bootKey]: '{"reset":false}', [accountKey]: accountText() });
    const { states } = await load(w);
    expect(w.steps).toEqual([]);
    expect(states.map((s) => s.constructor)).toEqual([AuthenticationExists]);
  });
});

describe('AuthenticationStatusChanged', () => {
  // Equality of the Exists state leaves trial_plan out, so the second event yields a state equal
  // to the first and nothing more is published.
  blocTest('publishes the account at once, once for accounts differing only in trial_plan', {
    build: () => world().build(),
    act: (bloc) => {
      bloc.add(new AuthenticationStatusChanged(account({ trialPlan: false })));
      bloc.add(new AuthenticationStatusChanged(account({ trialPlan: true })));
    },
    expect: () => [new AuthenticationExists(account({}))],
  });

  // Validity does count in the comparison, unlike the trial plan, so listeners hear of an account
  // that becomes valid.
  it('publishes again when the account becomes valid', async () => {
    const { states } = await runBlocCase<AuthenticationBloc, AuthenticationState>({
      build: () => world().build(),
      act: (bloc) => {
        bloc.add(new AuthenticationStatusChanged(account({ isValid: false })));
        bloc.add(new AuthenticationStatusChanged(account({ isValid: true })));
      },
    });
    expect(states.map((s) => s instanceof AuthenticationExists && s.account.isValid)).toEqual([
      false,
      true,
    ]);
  });

  it.each([[{ email: 'other@b.cn' }], [{ token: 'tok-2' }]])(
    'tells accounts apart by %j',
    (change) => {
      expect(
        new AuthenticationExists(account({})).equals(new AuthenticationExists(account(change))),
      ).toBe(false);
    },
  );
});

describe('AuthenticationLogoutRequested', () => {
  it('writes the reset flag, cleans up in order, then publishes NotExists', async () => {
    const w = world({
      [accountKey]: accountText(),
      services: '[]',
      activatedId: 'svc',
      active_node: '{}',
      proxy_setting: '{}',
      skus: '[]',
    });
    const preferences = w.preferences;
    const writes: string[] = [];
    // Bound before the method is replaced below; looking it up inside the replacement would make
    // it call itself.
    const setString = preferences.setString.bind(preferences);
    // Puts the flag's write into the same list as the clean-up steps, so that their order relative
    // to each other can be checked.
    preferences.setString = (key, value) => {
      writes.push(`${key}=${value}`);
      w.steps.push(`write ${key}`);
      return setString(key, value);
    };
    const { states } = await runBlocCase<AuthenticationBloc, AuthenticationState>({
      build: w.build,
      seed: () => new AuthenticationExists(account({})),
      act: (bloc) => {
        bloc.add(new AuthenticationLogoutRequested());
      },
    });
    // One write only: cleanup saves the flag a second time just when a step has failed, and here
    // all four succeed.
    expect(writes).toEqual(['boot={"reset":true}']);
    // The flag has to be stored before the first step, so that a sign-out cut off halfway is found
    // and repeated at the next start.
    expect(w.steps).toEqual([
      'write boot',
      'stopTunnel',
      'clearPreferences',
      'deleteConfigs',
      'resetServices',
    ]);
    expect(states).toEqual([new AuthenticationNotExists()]);
    expect(preferences.map.size).toBe(0);
  });

  it.each([
    ['stopping the tunnel', 'stopTunnel' as const],
    ['clearing the preferences', 'clearPreferences' as const],
    ['deleting the configuration files', 'deleteConfigs' as const],
    ['resetting the service store', 'resetServices' as const],
  ])(
    'ends on the login screen when %s fails, and the next start repeats the clean-up',
    async (_label, failing) => {
      const preferences = new MemoryPreferences({ [accountKey]: accountText() });
      const first = world({}, preferences);
      // Keeps the recording step, bound to its object, before the failing version takes its place.
      const step = first.cleanup[failing].bind(first.cleanup);
      first.cleanup[failing] = async () => {
        // The real step runs before the error is thrown, so its name is recorded, and in the
        // clearPreferences row the store really is emptied.
        await step();
        throw new Error(`${failing} failed`);
      };
      await first.accounts.load();
      const signOut = await runBlocCase<AuthenticationBloc, AuthenticationState>({
        build: first.build,
        seed: () => new AuthenticationExists(account({})),
        act: (bloc) => {
          bloc.add(new AuthenticationLogoutRequested());
        },
      });
      expect(signOut.states).toEqual([new AuthenticationNotExists()]);
      expect(first.steps).toEqual([
        'stopTunnel',
        'clearPreferences',
        'deleteConfigs',
        'resetServices',
      ]);
      // The flag written before the clean-up was wiped by clearPreferences, so the one found here
      // is the one cleanup saved again after the failure.
      expect(preferences.map.get(bootKey)).toBe('{"reset":true}');

      // A new world over the same store acts as the next app start. Its clean-up is a fresh one
      // whose steps all succeed.
      const restart = world({}, preferences);
      const { states } = await load(restart);
      // The flag doesn't say which step failed, so all four run again.
      expect(restart.steps).toEqual([
        'stopTunnel',
        'clearPreferences',
        'deleteConfigs',
        'resetServices',
      ]);
      expect(states).toEqual([new AuthenticationNotExists()]);
      expect(preferences.map.size).toBe(0);
    },
  );

  it('stays signed out at a start whose repeated clean-up fails again', async () => {
    const preferences = new MemoryPreferences({
      [bootKey]: '{"reset":true}',
      [accountKey]: accountText(),
    });
    // With the clear failing, cleanup returns false and the load ends before it reads the account,
    // so the stored account cannot sign the user in.
    preferences.failing.add('clear');
    const { states } = await load(world({}, preferences));
    expect(states).toEqual([new AuthenticationNotExists()]);
    expect(preferences.map.get(bootKey)).toBe('{"reset":true}');
  });

  it('ends the session first: its account and token are forgotten, its late writes refused', async () => {
    const w = world({ [accountKey]: accountText() });
    await w.accounts.load();
    // Taken before the sign-out, because afterwards the repository no longer offers it as the
    // current session.
    const session = w.sessions.current;
    // Starts undefined so that a clean-up step that was not reached differs from one that ran with
    // the session closed.
    let openDuringCleanup: boolean | undefined;
    const clear = w.cleanup.clearPreferences.bind(w.cleanup);
    w.cleanup.clearPreferences = () => {
      // Sampled inside the clean-up: looking after the run could not tell whether the session
      // ended before or after the stores were emptied.
      openDuringCleanup = w.sessions.isOpen;
      return clear();
    };
    await runBlocCase<AuthenticationBloc, AuthenticationState>({
      build: w.build,
      seed: () => new AuthenticationExists(account({})),
      act: (bloc) => {
        bloc.add(new AuthenticationLogoutRequested());
      },
    });
    expect(session?.isOver).toBe(true);
    expect(openDuringCleanup).toBe(false);
    expect(w.accounts.current).toBeNull();
    expect(() => w.accounts.token).toThrow(UnauthorizedError);
  });
});

describe('a refused session token', () => {
  it('signs out through the same clean-up and publishes AuthenticationExpired with its message', async () => {
    const w = world({ [accountKey]: accountText(), services: '[]' });
    await w.accounts.load();
    const session = w.sessions.current;
    const { states } = await runBlocCase<AuthenticationBloc, AuthenticationState>({
      build: w.build,
      seed: () => new AuthenticationExists(account({})),
      // No event is added here. The refusal reaches the callback the bloc registered in its
      // constructor, which adds the logout event with sessionExpired set. The second call plays
      // another request refused with the same token.
      act: () => {
        session?.unauthorized();
        session?.unauthorized();
      },
    });
    expect(states).toEqual([new AuthenticationExpired()]);
    // Each step appears once, so the second refusal started no further sign-out. The single state
    // above would not prove that alone, since an equal state is not published twice.
    expect(w.steps).toEqual(['stopTunnel', 'clearPreferences', 'deleteConfigs', 'resetServices']);
    expect(w.preferences.map.size).toBe(0);
    const [expired] = states;
    // The state carries its own message, which is how the user learns why the login screen
    // appeared; a requested sign-out ends in NotExists instead.
    expect(isSnackMessageProviderState(expired)).toBe(true);
    expect(
      isSnackMessageProviderState(expired) &&
        expired.uiMessage.getLocalizedMessage(new AppLocalizationsZh()),
    ).toBe('登录已失效，请重新登录');
  });
});
