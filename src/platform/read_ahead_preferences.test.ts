/*
 * Checks that an early answer serves one read of its key, that a change made through the wrapper
 * drops it, and that a failed early read is passed on. Each test wraps an in-memory store; the
 * first also logs the keys read, which tells a trip to the store from an answer already held.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@/repositories/preference.test_helpers';
import { ReadAheadPreferences } from './read_ahead_preferences';

/** A store that counts its reads. */
function countingStore(entries: Record<string, string>) {
  const store = new MemoryPreferences(entries);
  const reads: string[] = [];
  // Taken and bound before the method is replaced; looked up later, it would be the replacement
  // calling itself without end.
  const getString = store.getString.bind(store);
  store.getString = (key) => {
    reads.push(key);
    return getString(key);
  };
  return { store, reads };
}

describe('ReadAheadPreferences', () => {
  it('answers the first read of each key from the read ahead, later ones from the store', async () => {
    const { store, reads } = countingStore({ boot: '{"reset":false}' });
    const preferences = new ReadAheadPreferences(store);
    expect(await preferences.readAhead(['boot', 'account'])).toEqual(['{"reset":false}', null]);
    expect(reads).toEqual(['boot', 'account']);
    store.map.set('boot', 'changed elsewhere');
    expect(await preferences.getString('boot')).toBe('{"reset":false}');
    expect(await preferences.getString('account')).toBeNull();
    // The early answer for 'boot' is used up, so this read reaches the store and adds the third
    // log entry. 'account' added none: an early null still counts as an answer.
    expect(await preferences.getString('boot')).toBe('changed elsewhere');
    expect(reads).toEqual(['boot', 'account', 'boot']);
  });

  it.each([
    ['a write', (p: ReadAheadPreferences) => p.setString('account', 'new')],
    ['a removal', (p: ReadAheadPreferences) => p.remove('account')],
    ['a clear', (p: ReadAheadPreferences) => p.clear()],
  ])('lets %s be seen by the next read', async (_name, change) => {
    const store = new MemoryPreferences({ account: 'old' });
    const preferences = new ReadAheadPreferences(store);
    // Not awaited, as the entry for the key is set before readAhead returns; the change may thus
    // overtake the read itself.
    void preferences.readAhead(['account']);
    await change(preferences);
    expect(await preferences.getString('account')).toBe(store.map.get('account') ?? null);
    expect(await preferences.getString('account')).not.toBe('old');
  });

  it('hands a failed early read to the one who reads the key', async () => {
    const store = new MemoryPreferences({ account: 'a' });
    store.failing.add('getString');
    const preferences = new ReadAheadPreferences(store);
    await expect(preferences.readAhead(['account'])).rejects.toThrow('getString failed');
    // The store works again from here, yet the next read still rejects, because it gets the
    // promise kept from the read ahead. That uses it up, and the read after it gives 'a'.
    store.failing.clear();
    await expect(preferences.getString('account')).rejects.toThrow('getString failed');
    expect(await preferences.getString('account')).toBe('a');
  });
});
