/*
 * Runs the cubit on a real repository over in-memory preferences whose writes can be held back,
 * released or failed one by one. A setter's mode travels two ways: as an event into sent at once,
 * and as JSON through the repository into the preferences, after which the cubit publishes it into
 * states. Tests of overlapping changes set hold before calling the setters and then settle the
 * waiting writes in order. A write chained behind another reaches the waiting list only after the
 * earlier one has settled, so those tests await settle in between.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  RuntimeConfigModeChangeRequested,
  type RuntimeConfigEvent,
} from '@/bloc/events/runtime_config_event';
import type { VPNModeState } from '@/bloc/states/vpn_mode_state';
import { FinalRule } from '@/models/final_rule';
import { Outbound } from '@/models/outbound';
import { MemoryPreferences } from '@/repositories/preference.test_helpers';
import { VPNModeRepository, proxySettingKey } from '@/repositories/vpn_mode_repository';
import { VPNModeCubit } from './vpn_mode_cubit';

/** Preferences whose writes wait until the test lets them through (or fail them). */
class SlowPreferences extends MemoryPreferences {
  /**
   * Entries are not taken out once settled, so index i stays the i-th held write of the test.
   */
  readonly waiting: { key: string; value: string; release(): void; fail(): void }[] = [];
  hold = false;
  override setString(key: string, value: string): Promise<void> {
    if (!this.hold) return super.setString(key, value);
    return new Promise<void>((resolve, reject) => {
      this.waiting.push({
        key,
        value,
        // The map changes here and not when the write is asked for, so what is stored shows which
        // writes have really landed.
        release: () => {
          this.map.set(key, value);
          resolve();
        },
        // The map is left as it was, as a refused write would leave it.
        fail: () => {
          reject(new Error('disk full'));
        },
      });
    });
  }
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const fields = (s: VPNModeState) => [s.outbound, s.cnDirect, s.finalRule];
/**
 * Gives null when nothing has been stored under the key.
 */
const stored = (p: SlowPreferences) => JSON.parse(p.map.get(proxySettingKey) ?? 'null') as unknown;

describe('VPNModeCubit', () => {
  let prefs: SlowPreferences;
  let sent: RuntimeConfigEvent[];
  let cubit: VPNModeCubit;
  let states: VPNModeState[];
  const requests = () =>
    sent.filter(
      (e): e is RuntimeConfigModeChangeRequested => e instanceof RuntimeConfigModeChangeRequested,
    );
  const modes = () => requests().map((e) => e.mode);

  beforeEach(() => {
    prefs = new SlowPreferences();
    sent = [];
    cubit = new VPNModeCubit({ add: (e) => sent.push(e) }, new VPNModeRepository(prefs));
    states = [];
    cubit.listen((s) => states.push(s));
  });

  it('starts with rules, mainland direct and the proxy final rule', () => {
    expect(fields(cubit.state)).toEqual([Outbound.rules, true, FinalRule.proxy]);
  });

  it('stores the default at the first start and sends it on', async () => {
    // With empty preferences the load yields the default mode and also writes it. The generator
    // gets its event although no state is published.
    await cubit.load();
    expect(stored(prefs)).toEqual({ outbound: 'rules', final_rule: 'proxy', cn_direct: true });
    expect(states).toEqual([]); // equal to the initial state
    expect(modes().map((m) => m.toString())).toEqual([
      'out: Outbound.rules, cn: true, final: FinalRule.proxy',
    ]);
  });

  it('publishes and sends a stored mode', async () => {
    prefs.map.set(proxySettingKey, '{"outbound":"global","final_rule":"direct","cn_direct":false}');
    await cubit.load();
    expect(fields(cubit.state)).toEqual([Outbound.global, false, FinalRule.direct]);
    expect(modes()).toHaveLength(1);
  });

  // Each row changes one field; the other two must keep the values of the initial state.
  it.each([
    [
      'setOutbound',
      (c: VPNModeCubit) => c.setOutbound(Outbound.direct),
      [Outbound.direct, true, FinalRule.proxy],
    ],
    [
      'setCNDirect',
      (c: VPNModeCubit) => c.setCNDirect(false),
      [Outbound.rules, false, FinalRule.proxy],
    ],
    [
      'setFinalProxy(false)',
      (c: VPNModeCubit) => c.setFinalProxy(false),
      [Outbound.rules, true, FinalRule.direct],
    ],
  ] as const)(
    '%s changes its field only, stores it before publishing, and sends it',
    async (_n, act, expected) => {
      await act(cubit);
      expect(fields(cubit.state)).toEqual(expected);
      const mode = modes()[0];
      expect(mode && [mode.outbound, mode.cnDirect, mode.finalRule]).toEqual(expected);
      // The sent mode and the stored text must agree, since the generator's files and the next
      // load would otherwise differ.
      expect(stored(prefs)).toEqual(mode?.toJson());
    },
  );

  it('stores, sends a new object and keeps the state for an unchanged value', async () => {
    await cubit.setOutbound(Outbound.rules);
    // The value is the one already shown, yet the setter writes and sends again, with a mode
    // object of its own.
    await cubit.setOutbound(Outbound.rules);
    expect(states).toEqual([]);
    const [first, second] = modes();
    expect(first).toBeDefined();
    expect(second).not.toBe(first);
    expect(stored(prefs)).toEqual({ outbound: 'rules', final_rule: 'proxy', cn_direct: true });
  });

  it('keeps both of two quick changes of different fields', async () => {
    prefs.hold = true;
    const a = cubit.setOutbound(Outbound.global);
    // This mode is built on the newest one asked for, global, and not on the published rules.
    // Built on the published state, the second write would put the outbound back to rules.
    const b = cubit.setCNDirect(false);
    await settle();
    expect(prefs.waiting).toHaveLength(1); // the second write waits for the first
    prefs.waiting[0]?.release();
    // Lets the chain start the second save. Without the wait there would be no second entry to
    // release, and awaiting both changes would hang.
    await settle();
    prefs.waiting[1]?.release();
    await Promise.all([a, b]);

    expect(fields(cubit.state)).toEqual([Outbound.global, false, FinalRule.proxy]);
    expect(stored(prefs)).toEqual({ outbound: 'global', final_rule: 'proxy', cn_direct: false });
    expect(states.map(fields)).toEqual([
      [Outbound.global, true, FinalRule.proxy],
      [Outbound.global, false, FinalRule.proxy],
    ]);
    const sentModes = modes();
    expect(sentModes.map((m) => m.toJson())).toEqual([
      { outbound: 'global', final_rule: 'proxy', cn_direct: true },
      { outbound: 'global', final_rule: 'proxy', cn_direct: false },
    ]);
  });

  it('starts the write within the call when none is in flight, also after one settled', async () => {
    prefs.hold = true;
    const first = cubit.setOutbound(Outbound.global);
    // Nothing is awaited between the setter and this check, so the write must have started inside
    // the call.
    expect(prefs.waiting.map((w) => w.key)).toEqual([proxySettingKey]);
    prefs.waiting[0]?.release();
    // The count of pending writes drops before the setter resolves, because its callback was
    // attached to the write first. The next change therefore finds none in flight.
    await first;
    const second = cubit.setOutbound(Outbound.direct);
    expect(prefs.waiting).toHaveLength(2);
    prefs.waiting[1]?.release();
    await second;
    expect(stored(prefs)).toEqual({ outbound: 'direct', final_rule: 'proxy', cn_direct: true });
  });

  it('keeps three interleaved changes, the last of a field winning', async () => {
    prefs.hold = true;
    // Each mode extends the one before: rules with direct as final rule, then direct with direct,
    // then direct with proxy. The last write holds the newest value of both fields.
    const calls = [
      cubit.setFinalProxy(false),
      cubit.setOutbound(Outbound.direct),
      cubit.setFinalProxy(true),
    ];
    for (let i = 0; i < 3; i++) {
      await settle();
      prefs.waiting[i]?.release();
    }
    await Promise.all(calls);
    expect(fields(cubit.state)).toEqual([Outbound.direct, true, FinalRule.proxy]);
    expect(stored(prefs)).toEqual({ outbound: 'direct', final_rule: 'proxy', cn_direct: true });
  });

  it('hands a change to the generator with its write at once, and publishes it once stored', async () => {
    prefs.hold = true;
    const change = cubit.setOutbound(Outbound.global);
    // The event leaves while the write is still held, so the generator can work in the meantime.
    expect(modes().map((m) => m.outbound)).toEqual([Outbound.global]);
    expect(states).toEqual([]);
    prefs.waiting[0]?.release();
    await change;
    await expect(requests()[0]?.stored).resolves.toBeUndefined();
    expect(states.map(fields)).toEqual([[Outbound.global, true, FinalRule.proxy]]);
  });

  it('publishes nothing for a change that could not be stored, and hands the stored mode back', async () => {
    // The load gives the cubit a stored mode; without one there would be nothing to hand back
    // after the failure.
    await cubit.load();
    prefs.hold = true;
    const failing = cubit.setOutbound(Outbound.global);
    prefs.waiting[0]?.fail();
    await expect(failing).rejects.toThrow('disk full');
    const [loaded, refused, back] = requests();
    await expect(refused?.stored).rejects.toThrow('disk full');
    // The very object from the load goes back, so identity is checked and not just equal fields.
    expect(back?.mode).toBe(loaded?.mode);
    expect(states).toEqual([]);

    prefs.hold = false;
    // The refused mode is forgotten, so this change builds on the published rules and the outbound
    // does not turn global.
    await cubit.setCNDirect(false);
    expect(fields(cubit.state)).toEqual([Outbound.rules, false, FinalRule.proxy]);
  });

  it('hands nothing back for a refused change that a later one follows', async () => {
    await cubit.load();
    prefs.hold = true;
    const refused = cubit.setOutbound(Outbound.global);
    // Called before the first write fails, this makes its own mode the newest. The failing change
    // sees that it is no longer the newest and sends nothing back.
    const later = cubit.setOutbound(Outbound.direct);
    prefs.waiting[0]?.fail();
    await expect(refused).rejects.toThrow('disk full');
    // A failed write does not break the chain, but the second save starts only once the failure
    // has been handled.
    await settle();
    prefs.waiting[1]?.release();
    await later;
    // Three entries are the load and the two changes; a mode handed back would appear as a further
    // rules entry.
    expect(modes().map((m) => m.outbound)).toEqual([
      Outbound.rules,
      Outbound.global,
      Outbound.direct,
    ]);
    expect(fields(cubit.state)).toEqual([Outbound.direct, true, FinalRule.proxy]);
  });
});
