/*
 * Checks how `ServiceRepository` keeps the service list and the active id consistent between
 * memory and the preference store. `MemoryPreferences` exposes its `map`, so tests can seed stored
 * text and compare exactly what is left afterwards. The repositories are built without a session
 * argument and so get one that is already open; with a closed one, every change to the list or the
 * choice would be dropped. The middle group holds a load halfway to fix the order in which it
 * meets a refresh, a save or a new choice.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Service } from '@/models/service';
import { Services } from '@/models/services';
import { setDebugSink } from '@/platform/debug_log';
import { ServiceRepository } from './service_repository';
import { MemoryPreferences } from './preference.test_helpers';
import { serviceJson } from '@/models/fixtures.test_helpers';

// Dates in the less common forms the decoder takes, so the stored round trip keeps them too.
const service = (id: string): Service =>
  Service.fromJson(
    serviceJson(id, {
      expire_at: '2999-01-01T00:00:00.000001Z',
      started_at: '2024-01-01T00:00:00',
      settlement_at: '2024-02-01T00:00:00',
    }),
  );

const list = (...ids: string[]): Services => new Services(ids.map(service));
/**
 * Built through the same `toJson` and `JSON.stringify` steps as `save`, so stored text can be
 * compared as a string.
 */
const stored = (...ids: string[]): string => JSON.stringify(list(...ids).toJson());

let lines: string[] = [];
let restore: () => void = () => undefined;
// Collects debug lines afresh for each test, so that a test can match the whole log; `restore`
// undoes the sink afterwards.
beforeEach(() => {
  lines = [];
  restore = setDebugSink((line) => lines.push(line));
});
afterEach(() => {
  restore();
});

describe('load', () => {
  // Columns: stored entries, expected ids, expected active id. With "a" and "b" stored and "x"
  // chosen, no service has "x", so `load` takes the first id, "a". With an empty list there is no
  // first service either, and the result is "".
  test.each<[string, Record<string, string>, string[], string]>([
    ['nothing stored', {}, [], ''],
    ['stored id kept', { services: stored('a', 'b'), activatedId: 'b' }, ['a', 'b'], 'b'],
    [
      'unknown id falls back to the first',
      { services: stored('a', 'b'), activatedId: 'x' },
      ['a', 'b'],
      'a',
    ],
    ['absent id takes the first', { services: stored('a', 'b') }, ['a', 'b'], 'a'],
    ['empty id takes the first', { services: stored('a'), activatedId: '' }, ['a'], 'a'],
    ['an id without services is none', { services: stored(), activatedId: 'a' }, [], ''],
  ])('%s', async (_, entries, ids, activatedId) => {
    const repository = new ServiceRepository(new MemoryPreferences(entries));
    await repository.load();
    expect(repository.services.services.map((s) => s.id)).toEqual(ids);
    expect(repository.activatedId).toBe(activatedId);
    expect(repository.activatedService()?.id ?? '').toBe(activatedId);
    // A single line also shows that no list was dropped as undecodable, which would log a second
    // one.
    expect(lines).toEqual([`-- load from preference: ${entries.services ?? 'null'}`]);
  });

  // The first text is not valid JSON; the other three parse but do not have the shape of a service
  // list. All must end in the same catch branch, which removes the key and leaves the list in
  // memory alone.
  test.each(['{', '[]', '{"services":[{"id":"a"}]}', '{"services":null}'])(
    'an undecodable stored list %j counts as absent and is removed',
    async (text) => {
      const prefs = new MemoryPreferences({ services: text, activatedId: 'a' });
      const repository = new ServiceRepository(prefs);
      repository.setServices(list('kept'));
      await repository.load();
      expect(prefs.map.has('services')).toBe(false);
      expect(repository.services.services.map((s) => s.id)).toEqual(['kept']);
      // The stored choice "a" is not in the list that stayed in memory, so the first service there
      // is taken.
      expect(repository.activatedId).toBe('kept');
    },
  );

  test('an absent key leaves the list in memory', async () => {
    const repository = new ServiceRepository(new MemoryPreferences());
    repository.setServices(list('a'));
    await repository.load();
    // `setServices` left the active id at "", so it is the load that picks "a", although it read
    // nothing.
    expect(repository.activatedId).toBe('a');
  });
});

test('save writes both keys in their stored form; a new load sees them', async () => {
  const prefs = new MemoryPreferences();
  const repository = new ServiceRepository(prefs);
  repository.setServices(list('a', 'b'));
  repository.setActivatedId('b');
  await expect(repository.save()).resolves.toBe(repository.services);
  expect(Object.fromEntries(prefs.map)).toEqual({ services: stored('a', 'b'), activatedId: 'b' });
  const again = new ServiceRepository(prefs);
  await again.load();
  // Compares the whole service, not only its id, so the date forms above must survive the round
  // trip.
  expect(again.activatedService()?.equals(service('b'))).toBe(true);
  expect(again.services.toJson()).toEqual(list('a', 'b').toJson());
});

describe('a load still reading while the refresh lands', () => {
  /** Preferences whose read of "activatedId" waits until `release` is called. */
  class SlowChoicePreferences extends MemoryPreferences {
    release: () => void = () => undefined;
    /**
     * Must stay below `release`: fields are initialised in order, and the executor runs at once
     * and overwrites the no-op. The other way round, the no-op would replace the resolver and the
     * gate would never open.
     */
    private readonly gate = new Promise<void>((resolve) => {
      this.release = resolve;
    });
    override async getString(key: string): Promise<string | null> {
      if (key === 'activatedId') await this.gate;
      return super.getString(key);
    }
  }

  test('a save keeps the stored choice and the refreshed list', async () => {
    const prefs = new SlowChoicePreferences({ services: stored('a', 'b'), activatedId: 'b' });
    const repository = new ServiceRepository(prefs);
    const loading = repository.load();
    // Lands after the load noted list version 0 and raises it to 1, so the decoded "a", "b" is
    // discarded. The choice is still "" here; `save` waits for the load, which finds "b" in the
    // new list. Writing at once would have stored "" over "b".
    repository.setServices(list('a', 'b', 'c'));
    const saving = repository.save();
    prefs.release();
    await Promise.all([loading, saving]);
    expect(repository.activatedId).toBe('b');
    expect(Object.fromEntries(prefs.map)).toEqual({
      services: stored('a', 'b', 'c'),
      activatedId: 'b',
    });
  });

  test('a choice made meanwhile wins over the stored one', async () => {
    const prefs = new SlowChoicePreferences({ services: stored('a', 'b'), activatedId: 'b' });
    const repository = new ServiceRepository(prefs);
    // Needed before the choice below: `setActivatedId` accepts only an id that is in the list at
    // that moment, and would otherwise fall back to "".
    repository.setServices(list('a', 'b'));
    const loading = repository.load();
    repository.setActivatedId('a');
    prefs.release();
    await loading;
    expect(repository.activatedId).toBe('a');
    await repository.save();
    expect(prefs.map.get('activatedId')).toBe('a');
  });
});

describe('choice of the active service', () => {
  test.each<[string, string, string[], string]>([
    ['"" stays "" until the next load', '', ['a'], ''],
    ['a listed id stays', 'b', ['a', 'b'], 'b'],
    ['an id gone takes the first', 'c', ['a', 'b'], 'a'],
    ['an empty list is none', 'a', [], ''],
  ])('setServices: %s', (_, before, ids, after) => {
    const repository = new ServiceRepository(new MemoryPreferences());
    // The "" row skips this setup, because `setActivatedId('')` would make the first service
    // active instead of leaving no choice.
    if (before !== '') {
      repository.setServices(list('a', 'b', 'c'));
      repository.setActivatedId(before);
    }
    repository.setServices(list(...ids));
    expect(repository.activatedId).toBe(after);
  });

  test.each<[string, string, string]>([
    ['a listed id', 'b', 'b'],
    ['an unknown id falls back to the first', 'z', 'a'],
    ['"" falls back to the first', '', 'a'],
  ])('setActivatedId: %s', (_, id, expected) => {
    const repository = new ServiceRepository(new MemoryPreferences());
    repository.setServices(list('a', 'b'));
    repository.setActivatedId(id);
    expect(repository.activatedId).toBe(expected);
    // True only in the row whose id is listed; in the others the fallback differs from the id
    // asked for.
    expect(repository.activatedIdExist(id)).toBe(id === expected);
  });

  test('setActivatedId without services is none', () => {
    const repository = new ServiceRepository(new MemoryPreferences());
    repository.setActivatedId('a');
    expect([repository.activatedId, repository.activatedService()]).toEqual(['', undefined]);
  });
});

test('destroy removes both keys and empties the list', async () => {
  const prefs = new MemoryPreferences({ services: stored('a'), activatedId: 'a', other: 'kept' });
  const repository = new ServiceRepository(prefs);
  await repository.load();
  await repository.destroy();
  expect(Object.fromEntries(prefs.map)).toEqual({ other: 'kept' });
  expect(repository.activatedService()).toBeUndefined();
  // An absent key leaves the list in memory as it is, so a length of 0 after this load shows that
  // `destroy` emptied memory as well as the store.
  await repository.load();
  expect([repository.services.services.length, repository.activatedId]).toEqual([0, '']);
});
