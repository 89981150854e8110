/*
 * Drives an `ActiveNodeBloc` over in-memory preferences and checks three outcomes of each event:
 * the names announced, the text stored and the states emitted. Two plain arrays stand in for the
 * node list and the runtime configuration generator, and `announced` reads both and insists that
 * they agree. Each test adds an event, lets the pending promises run with `settle`, and then looks
 * at the results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ActiveNodeChangeRequested,
  ActiveNodeLoadRequested,
  ActiveNodeOnNodesChange,
} from '@/bloc/events/active_node_event';
import {
  ProxyListActiveNodeChangeRequested,
  type NodeListEvent,
} from '@/bloc/events/node_list_event';
import {
  RuntimeConfigNodeChangeRequested,
  type RuntimeConfigEvent,
} from '@/bloc/events/runtime_config_event';
import { ActiveNodeLoaded, type ActiveNodeState } from '@/bloc/states/active_node_state';
import { Node } from '@/models/node';
import { ActiveNodeRepository, activeNodeKey } from '@/repositories/active_node_repository';
import { ActiveNodeBloc } from './active_node_bloc';
import { MemoryPreferences } from '@/repositories/preference.test_helpers';

/**
 * A zero timeout fires after the promise callbacks already queued, so a handler that awaits just
 * in-memory work has finished by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const node = (name: string) => new Node(name, 'ss, 127.0.0.1, 1');

describe('ActiveNodeBloc', () => {
  let map: Map<string, string>;
  let bloc: ActiveNodeBloc;
  let toList: NodeListEvent[];
  let toRuntime: RuntimeConfigEvent[];
  let states: ActiveNodeState[];

  // Rebuilds everything the tests read, so a test that needs stored entries calls it again before
  // its first event. `map` is the preferences' own map, which lets a test see writes and removals
  // directly.
  const setUp = (entries: Record<string, string> = {}) => {
    const preferences = new MemoryPreferences(entries);
    map = preferences.map;
    toList = [];
    toRuntime = [];
    bloc = new ActiveNodeBloc(
      { add: (e) => toList.push(e) },
      { add: (e) => toRuntime.push(e) },
      new ActiveNodeRepository(preferences),
    );
    states = [];
    bloc.listen((s) => states.push(s));
  };
  /** The names announced, checking both receivers heard the same. */
  const announced = () => {
    // An event of another class stays in the list as it is, so it shows up in the comparison
    // instead of being dropped.
    const list = toList.map((e) =>
      e instanceof ProxyListActiveNodeChangeRequested ? e.nodeName : e,
    );
    const runtime = toRuntime.map((e) =>
      e instanceof RuntimeConfigNodeChangeRequested ? e.nodeName : e,
    );
    // Compares content and order within each receiver; which of the two hears first is not checked
    // here.
    expect(runtime).toEqual(list);
    return list;
  };

  beforeEach(() => {
    setUp();
  });
  afterEach(async () => {
    await bloc.close();
  });

  describe('ActiveNodeLoadRequested', () => {
    it('announces nothing when nothing is stored', async () => {
      bloc.add(new ActiveNodeLoadRequested());
      await settle();
      expect(announced()).toEqual([]);
      expect(states).toEqual([]);
    });

    // No node list has been sent, yet the name goes out: loading does not call `ensureNode`, which
    // runs when a list or a tap arrives.
    it('announces the stored name without checking it against any list', async () => {
      setUp({ [activeNodeKey]: '{"node_name":"gone"}' });
      bloc.add(new ActiveNodeLoadRequested());
      await settle();
      expect(announced()).toEqual(['gone']);
      expect(bloc.state).toBeInstanceOf(ActiveNodeLoaded);
    });

    it('announces nothing and drops a stored text that cannot be decoded', async () => {
      // The JSON is cut off after the colon, so decoding fails; the entry is then removed and the
      // bloc finds nothing to announce.
      setUp({ [activeNodeKey]: '{"node_name":' });
      bloc.add(new ActiveNodeLoadRequested());
      await settle();
      expect(announced()).toEqual([]);
      expect(map.has(activeNodeKey)).toBe(false);
    });
  });

  describe('ActiveNodeOnNodesChange', () => {
    it('announces the choice once it is written, and still when the write fails', async () => {
      const preferences = new MemoryPreferences();
      let release = (): void => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Bound before the method is replaced, so the replacement can still do the real write.
      const write = preferences.setString.bind(preferences);
      preferences.setString = async (key, value) => {
        await held;
        await write(key, value);
        // Thrown after the write, so the map holds the choice although the save is reported as
        // failed.
        throw new Error('disk full');
      };
      toList = [];
      toRuntime = [];
      // The bloc made by `beforeEach` is closed here because the variable is about to point to
      // another one, and `afterEach` closes just that one.
      await bloc.close();
      bloc = new ActiveNodeBloc(
        { add: (e) => toList.push(e) },
        { add: (e) => toRuntime.push(e) },
        new ActiveNodeRepository(preferences),
      );
      bloc.add(new ActiveNodeOnNodesChange([node('a'), node('b')]));
      await settle();
      // The write is still held, so a name heard now would mean the bloc announces before the
      // choice is stored.
      expect(announced()).toEqual([]);
      release();
      await settle();
      expect(preferences.map.get(activeNodeKey)).toBe('{"node_name":"a"}');
      expect(announced()).toEqual(['a']);
    });

    it('takes the first node at a first start and stores it', async () => {
      bloc.add(new ActiveNodeOnNodesChange([node('a'), node('b')]));
      await settle();
      expect(announced()).toEqual(['a']);
      expect(map.get(activeNodeKey)).toBe('{"node_name":"a"}');
      expect(states).toHaveLength(1);
    });

    // The columns after the title are the remembered name, the listed names and the name expected
    // in the end. For 'x' with ['a', 'b'] the load announces 'x' and the list then 'a'; for 'x'
    // with an empty list there is no node to fall back to, so 'x' is announced twice.
    it.each([
      ['keeps a remembered node that is still listed', 'b', ['a', 'b'], 'b'],
      ['replaces a remembered node that is gone by the first', 'x', ['a', 'b'], 'a'],
      ['keeps the remembered name for an empty list', 'x', [], 'x'],
    ])('%s', async (_name, remembered, names, expected) => {
      setUp({ [activeNodeKey]: JSON.stringify({ node_name: remembered }) });
      bloc.add(new ActiveNodeLoadRequested());
      await settle();
      bloc.add(new ActiveNodeOnNodesChange(names.map(node)));
      await settle();
      expect(announced()).toEqual([remembered, expected]);
      expect(map.get(activeNodeKey)).toBe(JSON.stringify({ node_name: expected }));
    });

    // Even with no node to choose, both receivers hear a name, so an empty list is not met with
    // silence.
    it('stores and announces "" for an empty list with no choice', async () => {
      bloc.add(new ActiveNodeOnNodesChange([]));
      await settle();
      expect(announced()).toEqual(['']);
      expect(map.get(activeNodeKey)).toBe('{"node_name":""}');
    });
  });

  describe('ActiveNodeChangeRequested', () => {
    it('ignores a tap before any list has arrived', async () => {
      bloc.add(new ActiveNodeChangeRequested('a'));
      await settle();
      expect(announced()).toEqual([]);
      // The handler returns before it touches the repository, so the tapped name is not kept for a
      // later list either.
      expect(map.size).toBe(0);
    });

    it.each([
      ['a listed node', 'b', 'b'],
      ['a name that is not listed falls back to the first node', 'zz', 'a'],
    ])('takes %s', async (_name, tapped, expected) => {
      bloc.add(new ActiveNodeOnNodesChange([node('a'), node('b')]));
      await settle();
      bloc.add(new ActiveNodeChangeRequested(tapped));
      await settle();
      // The first 'a' comes from the list's arrival and the second name from the tap. What is
      // announced and stored is the result of `ensureNode`, so the unlisted 'zz' appears in
      // neither place.
      expect(announced()).toEqual(['a', expected]);
      expect(map.get(activeNodeKey)).toBe(JSON.stringify({ node_name: expected }));
      expect(states).toHaveLength(1); // all loaded states are equal
    });
  });
});
