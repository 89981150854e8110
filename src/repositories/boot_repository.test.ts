/*
 * Checks that the boot flags are read from the store and kept in memory, that undecodable text is
 * dropped, and that saving reports its outcome without touching the kept value. The tests empty
 * the store's map behind the repository to tell a remembered value from a stored one.
 */
import { describe, expect, it } from 'vitest';
import { Boot } from '@/models/boot';
import { MemoryPreferences } from './preference.test_helpers';
import { BootRepository, bootKey } from './boot_repository';

describe('BootRepository', () => {
  it('has no flags when nothing is stored, and writes nothing', async () => {
    const preferences = new MemoryPreferences();
    expect(await new BootRepository(preferences).load()).toBeNull();
    expect(preferences.map.size).toBe(0);
  });

  it('loads and keeps the stored flags, also after the key is gone', async () => {
    const preferences = new MemoryPreferences({ [bootKey]: '{"reset":true}' });
    const repository = new BootRepository(preferences);
    expect((await repository.load())?.reset).toBe(true);
    // With the key gone the second load reads null and falls back to the kept flags, so true can
    // come from memory alone.
    preferences.map.clear();
    expect((await repository.load())?.reset).toBe(true);
  });

  it.each(['{', 'null', '"x"', '{"reset":"yes"}'])(
    'treats the undecodable text %j as absent and removes it',
    async (text) => {
      const preferences = new MemoryPreferences({ [bootKey]: text });
      expect(await new BootRepository(preferences).load()).toBeNull();
      expect(preferences.map.has(bootKey)).toBe(false);
    },
  );

  it('saves the flags, reports success, and keeps the loaded value unchanged', async () => {
    const preferences = new MemoryPreferences();
    const repository = new BootRepository(preferences);
    expect(await repository.save(new Boot({ reset: true }))).toBe(true);
    expect(preferences.map.get(bootKey)).toBe('{"reset":true}');
    // Emptied so that load cannot read back what save wrote: null then shows that save did not
    // keep the flags.
    preferences.map.clear();
    expect(await repository.load()).toBeNull();
  });

  it('reports a failed write as false', async () => {
    const preferences = new MemoryPreferences();
    preferences.failing.add('setString');
    expect(await new BootRepository(preferences).save(new Boot({ reset: true }))).toBe(false);
  });
});
