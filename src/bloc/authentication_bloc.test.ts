import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform/platform';
import type { Platform } from '@/platform/services';
import { blocTest, runBlocCase } from '@/platform/bloc/testing';
import { AccountRepository, accountKey } from '@/repositories/account_repository';
import { FakeAccountApi, RecordingAnalytics, accountText } from '@/repositories/account_test_fakes';
import { MemoryPreferences } from '@/repositories/preference_test_fakes';
import { BootRepository, bootKey } from '@/repositories/boot_repository';
import { AuthenticationBloc } from './authentication_bloc';
import { recordingSignOutCleanup } from './authentication_test_fakes';
import { account } from './credential_test_fakes';
import {
  AuthenticationLoadRequested,
  AuthenticationLogoutRequested,
  AuthenticationStatusChanged,
} from './events/authentication_event';
import {
  AuthenticationExists,
  AuthenticationInitial,
  AuthenticationNotExists,
  type AuthenticationState,
} from './states/authentication_state';

beforeEach(() => {
  installPlatform({ analytics: new RecordingAnalytics() } as Partial<Platform> as Platform);
});

/** The app's stores over one preference store, with a recording clean-up. */
function world(entries: Record<string, string> = {}, preferences = new MemoryPreferences(entries)) {
  const { cleanup, steps } = recordingSignOutCleanup(preferences);
  const accounts = new AccountRepository(new FakeAccountApi(), preferences);
  const boots = new BootRepository(preferences);
  const build = () => new AuthenticationBloc(accounts, boots, cleanup);
  return { preferences, steps, accounts, build };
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
    expect(w.preferences.map.get(accountKey) ?? '').toBe('');
  });

  it('publishes Exists with a stored account', async () => {
    const w = world({ [accountKey]: accountText({ email: 'a@b.cn', is_valid: false }) });
    const { states } = await load(w);
    expect(states).toHaveLength(1);
    const state = states[0];
    expect(state).toBeInstanceOf(AuthenticationExists);
    expect(state instanceof AuthenticationExists && state.account.isValid).toBe(false);
    expect(w.accounts.current?.email).toBe('a@b.cn');
  });

  it('reads the account past an undecodable boot text', async () => {
    const w = world({ [bootKey]: 'garbage', [accountKey]: accountText() });
    const { states } = await load(w);
    expect(states.map((s) => s.constructor)).toEqual([AuthenticationExists]);
    expect(w.preferences.map.has(bootKey)).toBe(false);
    expect(w.steps).toEqual([]);
  });

  it('repeats the clean-up before reading the account when the reset flag is set', async () => {
    const w = world({
      [bootKey]: '{"reset":true}',
      [accountKey]: accountText(),
      services: '[]',
      skus: '[]',
    });
    const { states } = await load(w);
    expect(w.steps).toEqual(['clearPreferences', 'deleteConfigs', 'resetServices']);
    expect(states).toEqual([new AuthenticationNotExists()]);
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
  blocTest('publishes the account at once, once for accounts differing only in trial_plan', {
    build: () => world().build(),
    act: (bloc) => {
      bloc.add(new AuthenticationStatusChanged(account({ trialPlan: false })));
      bloc.add(new AuthenticationStatusChanged(account({ trialPlan: true })));
    },
    expect: () => [new AuthenticationExists(account({}))],
  });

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
    const setString = preferences.setString.bind(preferences);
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
    expect(writes).toEqual(['boot={"reset":true}']);
    expect(w.steps).toEqual(['write boot', 'clearPreferences', 'deleteConfigs', 'resetServices']);
    expect(states).toEqual([new AuthenticationNotExists()]);
    expect(preferences.map.size).toBe(0);
  });

  it('stops at a failing step; the next start repeats the clean-up and ends signed out', async () => {
    const preferences = new MemoryPreferences({ [accountKey]: accountText() });
    preferences.failing.add('clear');
    const first = world({}, preferences);
    const interrupted = await runBlocCase<AuthenticationBloc, AuthenticationState>({
      build: first.build,
      seed: () => new AuthenticationExists(account({})),
      act: (bloc) => {
        bloc.add(new AuthenticationLogoutRequested());
      },
    });
    expect(interrupted.states).toEqual([]);
    expect(interrupted.errors).toEqual([expect.objectContaining({ message: 'clear failed' })]);
    expect(first.steps).toEqual(['clearPreferences']);
    expect(preferences.map.get(bootKey)).toBe('{"reset":true}');

    preferences.failing.delete('clear');
    const restart = world({}, preferences);
    const { states } = await load(restart);
    expect(restart.steps).toEqual(['clearPreferences', 'deleteConfigs', 'resetServices']);
    expect(states).toEqual([new AuthenticationNotExists()]);
    expect(preferences.map.size).toBe(0);
  });
});
