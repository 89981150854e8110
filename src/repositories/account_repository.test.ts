/*
 * Checks how the repository keeps three things in step: the stored JSON text, the current account
 * in memory and the analytics user id. Loading and saving touch all three, while login and fetch
 * only return what the backend answered. Preferences and backend are in-memory fakes passed to the
 * constructor, but analytics is reached through the installed platform, so that is set up before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UnauthorizedError } from '@/api/api_error';
import { Account } from '@/models/account';
import { installPlatform } from '@/platform/platform';
import type { Platform } from '@/platform/services';
import { AccountRepository, accountKey } from './account_repository';
import { FakeAccountApi, RecordingAnalytics, accountText } from './account.test_helpers';
import { MemoryPreferences } from './preference.test_helpers';

let analytics: RecordingAnalytics;

beforeEach(() => {
  // A new recorder for each test, so that user ids from one test do not show up in the next.
  analytics = new RecordingAnalytics();
  // Only analytics is present, hence the double cast; code under test that used another platform
  // service would find undefined.
  installPlatform({ analytics } as Partial<Platform> as Platform);
});

/**
 * Defaults give a valid account with token 'tok-1', the same token that `accountText` uses.
 */
const account = (email: string, token = 'tok-1', isValid = true) =>
  new Account({ email, token, isValid });

describe('AccountRepository.load', () => {
  it('makes the stored account current and sets the analytics user id', async () => {
    const preferences = new MemoryPreferences({ [accountKey]: accountText({ email: 'a@b.cn' }) });
    const repository = new AccountRepository(new FakeAccountApi(), preferences);
    const loaded = await repository.load();
    expect(loaded?.email).toBe('a@b.cn');
    expect(repository.current).toBe(loaded);
    expect(repository.token).toBe('tok-1');
    expect(analytics.userIds).toEqual(['a@b.cn']);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('gives none for an %s text and keeps the current account', async (_, text) => {
    const preferences = new MemoryPreferences();
    const repository = new AccountRepository(new FakeAccountApi(), preferences);
    // Saving makes this account current and also writes its text, so the text has to be deleted or
    // overwritten below before load can find none.
    const kept = await repository.save(account('kept@b.cn'));
    if (text === undefined) preferences.map.delete(accountKey);
    else preferences.map.set(accountKey, text);
    expect(await repository.load()).toBeNull();
    expect(repository.current).toBe(kept);
  });

  // The cases fail at different stages: the first does not parse, the next two parse but are no
  // account object, the fourth lacks fields, and the last has a number for its email.
  it.each([
    'not json',
    'null',
    '[]',
    '{"email":"a@b.cn"}',
    '{"email":1,"token":"t","is_valid":true}',
  ])('treats the undecodable text %j as absent and removes it', async (text) => {
    const preferences = new MemoryPreferences({ [accountKey]: text });
    const repository = new AccountRepository(new FakeAccountApi(), preferences);
    expect(await repository.load()).toBeNull();
    expect(preferences.map.has(accountKey)).toBe(false);
    expect(repository.current).toBeNull();
    // Setting the user id belongs to a successful decode, so a rejected text must leave analytics
    // untouched.
    expect(analytics.userIds).toEqual([]);
  });
});

describe('AccountRepository.save', () => {
  it('stores the JSON form, makes the account current and sets the user id', async () => {
    const preferences = new MemoryPreferences();
    const repository = new AccountRepository(new FakeAccountApi(), preferences);
    const saved = account('new@b.cn', 'tok-2', false);
    // `toBe` asks for the same object back, not an equal copy.
    expect(await repository.save(saved)).toBe(saved);
    // The stored names differ from the model's: `isValid` is written as `is_valid`. `trial_plan`
    // was not given to the account and is still written, as false.
    expect(JSON.parse(preferences.map.get(accountKey) ?? '')).toEqual({
      email: 'new@b.cn',
      token: 'tok-2',
      is_valid: false,
      trial_plan: false,
    });
    expect(repository.current).toBe(saved);
    expect(analytics.userIds).toEqual(['new@b.cn']);
  });

  it('still makes the account current when the write fails', async () => {
    const preferences = new MemoryPreferences();
    preferences.failing.add('setString');
    const repository = new AccountRepository(new FakeAccountApi(), preferences);
    // This must resolve although the write fails: a rejection here would fail the test before the
    // token is read.
    await repository.save(account('a@b.cn'));
    expect(repository.token).toBe('tok-1');
  });
});

describe('AccountRepository backend operations', () => {
  it('fails for the token with UnauthorizedError while nobody is signed in', () => {
    const repository = new AccountRepository(new FakeAccountApi(), new MemoryPreferences());
    // The getter throws at once instead of giving a rejected promise, so the access is wrapped in
    // a function for `toThrow` to catch it.
    expect(() => repository.token).toThrow(UnauthorizedError);
  });

  it('signs in without storing or making current', async () => {
    const api = new FakeAccountApi({
      authenticate: { email: 'a@b.cn', token: 'fresh', is_valid: true },
    });
    const preferences = new MemoryPreferences();
    const repository = new AccountRepository(api, preferences);
    const signedIn = await repository.login('a@b.cn', 'secret1');
    expect(signedIn.token).toBe('fresh');
    // Login leaves both memory and store alone; the caller has to pass the account to `save` to
    // keep it.
    expect(repository.current).toBeNull();
    expect(preferences.map.size).toBe(0);
    expect(api.calls).toEqual(['authenticate a@b.cn']);
  });

  it('fails to sign in when the answer is not an account', async () => {
    // The answer lacks a token and a validity flag, so decoding it must reject rather than give a
    // half-filled account.
    const repository = new AccountRepository(
      new FakeAccountApi({ authenticate: { email: 'a@b.cn' } }),
      new MemoryPreferences(),
    );
    await expect(repository.login('a@b.cn', 'secret1')).rejects.toThrow();
  });

  it('fetches the current account with its token and does not store it', async () => {
    const api = new FakeAccountApi({
      fetchAccount: { email: 'a@b.cn', token: 'tok-1', is_valid: true },
    });
    const preferences = new MemoryPreferences();
    const repository = new AccountRepository(api, preferences);
    // Saved as not valid while the backend answers valid, so the two checks below can tell the
    // fetched account from the current one.
    await repository.save(account('a@b.cn', 'tok-1', false));
    const fetched = await repository.fetch();
    expect(fetched.isValid).toBe(true);
    // 'tok-1' comes from the saved account, since `fetch` takes no argument.
    expect(api.calls).toEqual(['fetchAccount tok-1']);
    expect(repository.current?.isValid).toBe(false);
  });

  it('refuses to fetch without a current account', async () => {
    const repository = new AccountRepository(new FakeAccountApi(), new MemoryPreferences());
    // Here the failure arrives as a rejection, unlike the token getter, which throws directly.
    await expect(repository.fetch()).rejects.toThrow('needs a current account');
  });
});
