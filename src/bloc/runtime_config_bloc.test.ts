/*
 * Drives a RuntimeConfigBloc, joined to a RuntimeConfigWriter over fake files, with feed, node and
 * mode events, and checks which files get written, which states are published and when a reload is
 * asked for. A typical test adds events, lets the pending work run with `settle`, then compares
 * the logs of the fake files with the arrays filled by the VPN sink, the state listener, the debug
 * sink and the error observer. Those arrays are made anew before every test, and tests with
 * several steps empty a log between steps so that it covers the next step alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  RuntimeConfigChangeRequested,
  RuntimeConfigModeChangeRequested,
  RuntimeConfigNodeChangeRequested,
} from '@/bloc/events/runtime_config_event';
import { VPNAction, VPNActionRequested, type VPNEvent } from '@/bloc/events/vpn_event';
import {
  RuntimeConfigAvailable,
  RuntimeConfigUnavailable,
  type RuntimeConfigState,
} from '@/bloc/states/runtime_config_state';
import { parseIni } from '@/ini';
import { FinalRule } from '@/models/final_rule';
import { Outbound } from '@/models/outbound';
import { VPNMode } from '@/models/vpn_mode';
import { setBlocObserver } from '@/platform/bloc';
import { setDebugSink } from '@/platform/debug_log';
import { toConfig } from '@/utils/runtime_config';
import { RuntimeConfigWriter } from '@/repositories/runtime_config_writer';
import {
  FakeFiles,
  RUNTIME,
  TEMPLATE,
  deferred,
} from '@/repositories/runtime_config_files.test_helpers';
import { RuntimeConfigBloc } from './runtime_config_bloc';

/**
 * Two nodes are listed so that a test can switch from HK-1 to JP-1. The text is parsed afresh
 * where a feed or an expected file is needed, so an edit to one parsed config cannot leak into a
 * comparison.
 */
const feed = [
  '[General]',
  'loglevel = info',
  '[Proxy]',
  'DIRECT = direct',
  'HK-1 = ss, 192.0.2.10, 8388',
  'JP-1 = ss, 192.0.2.20, 8388',
  '[Proxy Group]',
  'PROXY = select, HK-1, JP-1',
  '[Rule]',
  'FINAL,DEFAULT',
].join('\n');

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so a
 * whole generation can finish in one call. A write that is held back stays pending across it.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * A function rather than a constant: the bloc compares modes by identity, so every call yields an
 * object it takes as a change, even when the values are the same.
 */
const rules = () =>
  new VPNMode({ outbound: Outbound.rules, finalRule: FinalRule.proxy, cnDirect: true });
const global = () =>
  new VPNMode({ outbound: Outbound.global, finalRule: FinalRule.proxy, cnDirect: true });

describe('RuntimeConfigBloc', () => {
  let files: FakeFiles;
  let toVpn: VPNEvent[];
  let bloc: RuntimeConfigBloc;
  let states: RuntimeConfigState[];
  let debug: string[];
  let errors: unknown[];
  let restoreDebug: () => void;

  // Holds what the listener received, without the starting state. A state equal to the current one
  // is not published again, so several generations in a row leave a single
  // `RuntimeConfigAvailable` here.
  const kinds = () => states.map((s) => s.constructor.name);
  const reloads = () =>
    toVpn.filter((e) => e instanceof VPNActionRequested && e.action === VPNAction.reload).length;

  beforeEach(() => {
    files = new FakeFiles();
    toVpn = [];
    debug = [];
    errors = [];
    // The sink and the observer below are set outside the bloc and outlive it, so `afterEach` has
    // to put both back or they would carry over into the next test.
    restoreDebug = setDebugSink((line) => debug.push(line));
    // A handler that fails is reported here, which lets a test assert on the error, or on its
    // absence.
    setBlocObserver({ onError: (_holder, error) => errors.push(error) });
    bloc = new RuntimeConfigBloc(
      { add: (event) => toVpn.push(event) },
      new RuntimeConfigWriter(files),
    );
    states = [];
    bloc.listen((s) => states.push(s));
  });

  afterEach(async () => {
    // Closed while the observer and the sink are still in place, so whatever is reported up to
    // then lands in this test's arrays.
    await bloc.close();
    setBlocObserver(null);
    restoreDebug();
  });

  // The feed comes last, so the first two events find an input missing and just the third one
  // generates: one template write per call. Passing `mode` in lets a test keep the very object the
  // bloc holds.
  async function allInputs(mode = rules(), node = 'HK-1') {
    bloc.add(new RuntimeConfigModeChangeRequested(mode));
    bloc.add(new RuntimeConfigNodeChangeRequested(node));
    bloc.add(new RuntimeConfigChangeRequested(parseIni(feed)));
    await settle();
  }

  it('starts unavailable', () => {
    expect(bloc.state).toBeInstanceOf(RuntimeConfigUnavailable);
  });

  it('writes nothing while the feed is unknown', async () => {
    bloc.add(new RuntimeConfigModeChangeRequested(rules()));
    bloc.add(new RuntimeConfigNodeChangeRequested('HK-1'));
    await settle();
    // Both handlers do emit an unavailable state, but it equals the starting one and so does not
    // reach the listener.
    expect(states).toEqual([]);
    expect(files.writes).toEqual([]);
  });

  it.each<[label: string, order: ('config' | 'node' | 'mode')[]]>([
    ['config, node, mode', ['config', 'node', 'mode']],
    ['mode, config, node', ['mode', 'config', 'node']],
    ['node, mode, config', ['node', 'mode', 'config']],
  ])('becomes available once all three inputs are known (%s)', async (_label, order) => {
    // Settling after each input lets its handler finish before the next event. Whatever the order,
    // two inputs give nothing and the third gives one write and one state.
    for (const input of order) {
      if (input === 'config') bloc.add(new RuntimeConfigChangeRequested(parseIni(feed)));
      if (input === 'node') bloc.add(new RuntimeConfigNodeChangeRequested('HK-1'));
      if (input === 'mode') bloc.add(new RuntimeConfigModeChangeRequested(rules()));
      await settle();
    }
    expect(kinds()).toEqual(['RuntimeConfigAvailable']);
    expect(files.writes).toEqual([TEMPLATE]);
  });

  it('writes the template with the placeholder and, without a runtime file, requests no reload', async () => {
    await allInputs();
    expect(files.files.get(TEMPLATE)).toBe(toConfig(parseIni(feed), 'HK-1', rules()));
    // The literal text is checked as well, because the comparison above uses `toConfig` on its
    // expected side and would not notice a changed placeholder.
    expect(files.files.get(TEMPLATE)).toContain('tun-fd = REPLACE_ME_WITH_FD');
    expect(files.files.has(RUNTIME)).toBe(false);
    expect(toVpn).toEqual([]);
  });

  // A `tun-fd` key with no value still counts as a descriptor, unlike a missing key: the file is
  // rewritten and a reload follows.
  it.each<[label: string, runtime: string, written: string | undefined]>([
    ['a live descriptor', '[General]\ntun-fd = 17\n[Proxy]', 'tun-fd = 17'],
    ['an empty descriptor, written back empty', '[General]\ntun-fd =', 'tun-fd = '],
  ])(
    'rewrites the runtime file with %s and asks for a reload',
    async (_label, runtime, written) => {
      files.files.set(RUNTIME, runtime);
      await allInputs();
      expect(files.writes).toEqual([TEMPLATE, RUNTIME]);
      // Split into lines so that a whole line has to match. As a plain substring, `tun-fd = `
      // would also be found in `tun-fd = 17`.
      expect(files.files.get(RUNTIME)?.split('\n')).toContain(written);
      expect(files.files.get(TEMPLATE)).toContain('tun-fd = REPLACE_ME_WITH_FD');
      expect(toVpn).toEqual([new VPNActionRequested(VPNAction.reload)]);
    },
  );

  // The `tun-fd = 3` here sits under `[Other]`, and only the one under `[General]` counts, so the
  // file is left exactly as it was and no reload is asked for.
  it('treats a runtime file without a tun-fd entry as no descriptor', async () => {
    files.files.set(RUNTIME, '[General]\nloglevel = info\n[Other]\ntun-fd = 3');
    await allInputs();
    expect(files.writes).toEqual([TEMPLATE]);
    expect(files.files.get(RUNTIME)).toBe('[General]\nloglevel = info\n[Other]\ntun-fd = 3');
    expect(toVpn).toEqual([]);
  });

  it('ignores a node event with the kept name, with its debug line', async () => {
    await allInputs();
    files.writes.length = 0;
    bloc.add(new RuntimeConfigNodeChangeRequested('HK-1'));
    await settle();
    expect(files.writes).toEqual([]);
    // The debug line is printed before the name is compared with the kept one, so the ignored
    // event logs too: one line from `allInputs` and one from the repeat.
    expect(debug.filter((l) => l === 'RuntimeConfigNodeChangeRequested: HK-1')).toHaveLength(2);
  });

  it('regenerates for another node, from the unedited feed', async () => {
    const config = parseIni(feed);
    const before = config.toString();
    bloc.add(new RuntimeConfigModeChangeRequested(rules()));
    bloc.add(new RuntimeConfigNodeChangeRequested('HK-1'));
    bloc.add(new RuntimeConfigChangeRequested(config));
    await settle();
    bloc.add(new RuntimeConfigNodeChangeRequested('JP-1'));
    await settle();
    // Generation works on a clone. If it edited the kept feed, the choices made for HK-1 would
    // still be in it when JP-1 is generated.
    expect(config.toString()).toBe(before);
    expect(files.files.get(TEMPLATE)).toBe(toConfig(parseIni(feed), 'JP-1', rules()));
    expect(kinds()).toEqual(['RuntimeConfigAvailable']);
  });

  it('regenerates for every new mode object, also an equal one, but not for the kept object', async () => {
    const mode = rules();
    await allInputs(mode);
    // Added after the first generation, which therefore asked for no reload, so the counts below
    // start from zero.
    files.files.set(RUNTIME, '[General]\ntun-fd = 9');
    files.writes.length = 0;

    bloc.add(new RuntimeConfigModeChangeRequested(mode));
    await settle();
    expect(files.writes).toEqual([]);

    // Equal in value to the kept mode but another object, so it passes the identity check and both
    // files are written again.
    bloc.add(new RuntimeConfigModeChangeRequested(rules()));
    await settle();
    expect(files.writes).toEqual([TEMPLATE, RUNTIME]);
    expect(reloads()).toBe(1);

    bloc.add(new RuntimeConfigModeChangeRequested(global()));
    await settle();
    expect(files.files.get(TEMPLATE)).toContain('FINAL, PROXY');
    expect(reloads()).toBe(2);
    expect(debug).toContain(
      'RuntimeConfigModeChangeRequested: out: Outbound.global, cn: true, final: FinalRule.proxy',
    );
  });

  it('regenerates for every feed event, and goes back to unavailable on a cleanup', async () => {
    await allInputs();
    bloc.add(new RuntimeConfigChangeRequested(parseIni(feed)));
    await settle();
    // Feed events are not compared with the kept feed, so the same content sent twice is written
    // twice.
    expect(files.writes).toEqual([TEMPLATE, TEMPLATE]);

    bloc.add(new RuntimeConfigChangeRequested(undefined));
    await settle();
    expect(kinds()).toEqual(['RuntimeConfigAvailable', 'RuntimeConfigUnavailable']);
    expect(files.writes).toEqual([TEMPLATE, TEMPLATE]);
    // A cleanup changes the state alone; the template written earlier stays in place.
    expect(files.files.has(TEMPLATE)).toBe(true);
  });

  it('publishes nothing and requests no reload when a write fails', async () => {
    files.files.set(RUNTIME, '[General]\ntun-fd = 9');
    files.failWrites = true;
    await allInputs();
    expect(states).toEqual([]);
    expect(toVpn).toEqual([]);
    // The failed write rejects before the handler reaches its emit or the reload request, so the
    // error goes to the observer and the listener hears nothing.
    expect(errors).toEqual([new Error('disk full')]);

    files.failWrites = false;
    // The inputs were kept despite the failure, so one event is enough to try again. It has to
    // name another node, since a repeated HK-1 would be dropped before generating.
    bloc.add(new RuntimeConfigNodeChangeRequested('JP-1'));
    await settle();
    expect(kinds()).toEqual(['RuntimeConfigAvailable']);
  });

  it('writes the runtime file beside the template; of overlapping generations the last one stays', async () => {
    files.files.set(RUNTIME, '[General]\ntun-fd = 5');
    bloc.add(new RuntimeConfigModeChangeRequested(rules()));
    bloc.add(new RuntimeConfigChangeRequested(parseIni(feed)));
    await settle();
    // Set once the feed and the mode are in but the node is still missing, so nothing has been
    // written yet and both generations below meet held writes.
    files.holdWrites = true;
    bloc.add(new RuntimeConfigNodeChangeRequested('HK-1'));
    await settle();
    bloc.add(new RuntimeConfigNodeChangeRequested('JP-1'));
    await settle();
    // The second generation's writes wait for the first one's to the same file.
    expect(files.held.map((h) => h.path)).toEqual([TEMPLATE, RUNTIME]);
    files.held[0]?.release();
    files.held[1]?.release();
    await settle();
    // The first generation is complete on disk at this point, and the second one's writes have
    // only now begun, as the next line shows.
    expect(files.files.get(RUNTIME)).toBe(toConfig(parseIni(feed), 'HK-1', rules(), '5'));
    expect(files.held.map((h) => h.path)).toEqual([TEMPLATE, RUNTIME, TEMPLATE, RUNTIME]);
    // Released in the opposite order, runtime file before template: the order between the two
    // files does not affect the result.
    files.held[3]?.release();
    files.held[2]?.release();
    await settle();
    expect(files.files.get(RUNTIME)).toBe(toConfig(parseIni(feed), 'JP-1', rules(), '5'));
    expect(files.files.get(TEMPLATE)).toBe(toConfig(parseIni(feed), 'JP-1', rules()));
    // The overtaken generation asks for a reload too, because a feed is still kept when it ends.
    expect(reloads()).toBe(2);
    expect(kinds()).toEqual(['RuntimeConfigAvailable']);
  });

  it('ends unavailable, without a reload, when a cleanup comes during a generation', async () => {
    files.files.set(RUNTIME, '[General]\ntun-fd = 5');
    bloc.add(new RuntimeConfigModeChangeRequested(rules()));
    bloc.add(new RuntimeConfigNodeChangeRequested('HK-1'));
    await settle();
    files.holdWrites = true;
    bloc.add(new RuntimeConfigChangeRequested(parseIni(feed)));
    await settle();
    bloc.add(new RuntimeConfigChangeRequested(undefined));
    await settle();
    // The interrupted generation resumes here, after the cleanup. It checks again whether a feed
    // is kept, finds none, and so skips the reload and ends unavailable.
    for (const held of files.held) held.release();
    await settle();
    expect(toVpn).toEqual([]);
    expect(bloc.state).toBeInstanceOf(RuntimeConfigUnavailable);
    expect(errors).toEqual([]);
  });

  it('looks at the runtime file first, and writes both files at once', async () => {
    files.files.set(RUNTIME, '[General]\ntun-fd = 5');
    files.holdWrites = true;
    await allInputs();
    // The read has to come first because the runtime text needs the descriptor. Both writes are
    // then started before either has finished.
    expect(files.calls).toEqual([`read ${RUNTIME}`, `write ${TEMPLATE}`, `write ${RUNTIME}`]);
    files.held[1]?.release();
    await settle();
    // With the runtime file written but the template still held, no reload may go out yet; it
    // waits for both.
    expect(reloads()).toBe(0);
    files.held[0]?.release();
    await settle();
    expect(reloads()).toBe(1);
  });

  it('replaces its own last runtime write at once, and reads the file once something else wrote it', async () => {
    files.files.set(RUNTIME, '[General]\ntun-fd = 9');
    await allInputs();
    // The first generation reads the file for its descriptor and takes a stamp after writing. The
    // next one replaces the file without reading it.
    expect(files.looks).toEqual(['read', 'stamp']);

    // Its own last write is still there: replaced beside the template, with the descriptor.
    files.calls.length = 0;
    bloc.add(new RuntimeConfigModeChangeRequested(global()));
    await settle();
    expect(files.calls).toEqual([`write ${TEMPLATE}`, `replace ${RUNTIME}`]);
    expect(files.files.get(RUNTIME)).toBe(toConfig(parseIni(feed), 'HK-1', global(), '9'));

    // The host started a new tunnel and wrote the file with its descriptor: the replacement is
    // refused, the file read, and written with the new descriptor.
    files.files.set(RUNTIME, '[General]\ntun-fd = 12');
    files.calls.length = 0;
    bloc.add(new RuntimeConfigModeChangeRequested(rules()));
    await settle();
    expect(files.calls).toEqual([
      `write ${TEMPLATE}`,
      `replace ${RUNTIME}`,
      `read ${RUNTIME}`,
      `write ${RUNTIME}`,
      `stamp ${RUNTIME}`,
    ]);
    expect(files.files.get(RUNTIME)).toBe(toConfig(parseIni(feed), 'HK-1', rules(), '12'));
    // One reload for each generation so far: the first inputs, the replacement, and the rewrite
    // with descriptor 12.
    expect(reloads()).toBe(3);

    // A runtime file gone (no tunnel): never made again, and no reload.
    files.files.delete(RUNTIME);
    files.writes.length = 0;
    bloc.add(new RuntimeConfigModeChangeRequested(global()));
    await settle();
    expect(files.writes).toEqual([TEMPLATE]);
    expect(files.files.has(RUNTIME)).toBe(false);
    expect(reloads()).toBe(3);
  });

  it('looks the paths up once, and everything again after a failed generation', async () => {
    files.files.set(RUNTIME, '[General]\ntun-fd = 9');
    await allInputs();
    bloc.add(new RuntimeConfigModeChangeRequested(global()));
    await settle();
    expect(files.pathLookups).toBe(1);

    files.failWrites = true;
    bloc.add(new RuntimeConfigModeChangeRequested(rules()));
    await settle();
    files.failWrites = false;
    // Emptied after the failed generation, so the log shows just the recovery, which reads the
    // file again instead of replacing it.
    files.looks.length = 0;
    bloc.add(new RuntimeConfigModeChangeRequested(global()));
    await settle();
    expect(files.pathLookups).toBe(2);
    expect(files.looks).toEqual(['read', 'stamp']);
    expect(errors).toEqual([new Error('disk full')]);
  });

  it('writes the files of a mode still being stored and reloads once it is, not for a refused one', async () => {
    files.files.set(RUNTIME, '[General]\ntun-fd = 9');
    await allInputs();
    const saving = deferred();
    bloc.add(new RuntimeConfigModeChangeRequested(global(), saving.promise));
    await settle();
    expect(files.files.get(RUNTIME)).toBe(toConfig(parseIni(feed), 'HK-1', global(), '9'));
    // Still the one from `allInputs`: the files already hold the new mode, but the reload waits
    // for `saving` to resolve.
    expect(reloads()).toBe(1);
    saving.resolve();
    await settle();
    expect(reloads()).toBe(2);

    const refused = deferred();
    bloc.add(new RuntimeConfigModeChangeRequested(rules(), refused.promise));
    await settle();
    refused.reject(new Error('disk full'));
    await settle();
    expect(reloads()).toBe(2);
    expect(kinds()).toEqual(['RuntimeConfigAvailable']);
    // The rejection is turned into "nothing to publish" rather than rethrown, so the observer
    // stays silent, unlike after a failed file write.
    expect(errors).toEqual([]);
  });

  // This equality is what keeps repeated generations from notifying listeners, since each of them
  // creates a new state object.
  it('compares states by kind', () => {
    expect(new RuntimeConfigAvailable().equals(new RuntimeConfigAvailable())).toBe(true);
    expect(new RuntimeConfigUnavailable().equals(new RuntimeConfigUnavailable())).toBe(true);
    expect(new RuntimeConfigAvailable().equals(new RuntimeConfigUnavailable())).toBe(false);
  });
});
