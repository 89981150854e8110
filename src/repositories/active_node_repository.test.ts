import { describe, expect, it } from 'vitest';
import { ActiveNode } from '@/models/active_node';
import type { PreferencesService } from '@/platform/services';
import { ActiveNodeRepository, activeNodeKey } from './active_node_repository';

function memoryPreferences(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  const preferences: PreferencesService = {
    getString: (key) => Promise.resolve(map.get(key) ?? null),
    setString: (key, value) => Promise.resolve(void map.set(key, value)),
    remove: (key) => Promise.resolve(void map.delete(key)),
    clear: () => {
      map.clear();
      return Promise.resolve();
    },
  };
  return { map, preferences };
}

describe('ActiveNodeRepository', () => {
  it('has no choice when nothing was stored or set, and saves nothing', async () => {
    const { map, preferences } = memoryPreferences();
    const repo = new ActiveNodeRepository(preferences);
    expect(await repo.load()).toBeUndefined();
    await repo.save();
    expect(map.size).toBe(0);
  });

  it('loads the stored choice and stores changes to it', async () => {
    const { map, preferences } = memoryPreferences({ [activeNodeKey]: '{"node_name":"HK-1"}' });
    const repo = new ActiveNodeRepository(preferences);
    const active = await repo.load();
    expect(active?.nodeName).toBe('HK-1');
    if (active) active.nodeName = 'JP-1';
    await repo.save();
    expect(map.get(activeNodeKey)).toBe('{"node_name":"JP-1"}');
  });

  it('keeps the in-memory choice when nothing is stored', async () => {
    const { preferences } = memoryPreferences();
    const repo = new ActiveNodeRepository(preferences);
    repo.activeNode = new ActiveNode('A');
    expect((await repo.load())?.nodeName).toBe('A');
  });

  it.each(['not json', '[1]', '{"node_name":5}', 'null'])(
    'treats the undecodable text %j as absent and removes it',
    async (text) => {
      const { map, preferences } = memoryPreferences({ [activeNodeKey]: text });
      const repo = new ActiveNodeRepository(preferences);
      expect(await repo.load()).toBeUndefined();
      expect(map.has(activeNodeKey)).toBe(false);
    },
  );
});
