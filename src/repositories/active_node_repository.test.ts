/*
 * Checks how the chosen node moves between memory and the preference store, including absent and
 * undecodable text. The tests seed and inspect the store's map directly, so they see the exact
 * JSON text rather than what the repository reports.
 */
import { describe, expect, it } from 'vitest';
import { ActiveNode } from '@/models/active_node';
import { ActiveNodeRepository, activeNodeKey } from './active_node_repository';
import { MemoryPreferences } from './preference.test_helpers';

describe('ActiveNodeRepository', () => {
  it('has no choice when nothing was stored or set, and saves nothing', async () => {
    const preferences = new MemoryPreferences();
    const repo = new ActiveNodeRepository(preferences);
    expect(await repo.load()).toBeUndefined();
    await repo.save();
    expect(preferences.map.size).toBe(0);
  });

  it('loads the stored choice and stores changes to it', async () => {
    const preferences = new MemoryPreferences({ [activeNodeKey]: '{"node_name":"HK-1"}' });
    const repo = new ActiveNodeRepository(preferences);
    const active = await repo.load();
    expect(active?.nodeName).toBe('HK-1');
    // load returned the object the repository holds, so changing it in place is enough for save to
    // write JP-1; the setter is not needed.
    if (active) active.nodeName = 'JP-1';
    await repo.save();
    expect(preferences.map.get(activeNodeKey)).toBe('{"node_name":"JP-1"}');
  });

  it('keeps the in-memory choice when nothing is stored', async () => {
    const preferences = new MemoryPreferences();
    const repo = new ActiveNodeRepository(preferences);
    repo.activeNode = new ActiveNode('A');
    expect((await repo.load())?.nodeName).toBe('A');
  });

  // The first text fails in JSON.parse; the other three are valid JSON and fail when decoded as a
  // node. 'null' here is stored text, not the null of a missing key.
  it.each(['not json', '[1]', '{"node_name":5}', 'null'])(
    'treats the undecodable text %j as absent and removes it',
    async (text) => {
      const preferences = new MemoryPreferences({ [activeNodeKey]: text });
      const repo = new ActiveNodeRepository(preferences);
      expect(await repo.load()).toBeUndefined();
      expect(preferences.map.has(activeNodeKey)).toBe(false);
    },
  );
});
