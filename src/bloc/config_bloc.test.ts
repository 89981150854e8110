/*
 * Drives ConfigBloc over a real ConfigRepository in a temporary directory, with a map of answers
 * as the download API and three recording sinks as the holders it feeds. A test adds events, waits
 * in settle until the counted store calls have stopped, then compares the published states, what
 * was sent downstream and which feed is current on disk. To make one repository method fail, wait
 * or race, a test derives an object from the real repository, overrides that method and passes it
 * to make, which replaces the shared bloc. Tests that care about order hold an answer back and
 * release it by hand.
 */
import { mkdtemp, rm, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFiles } from '../../host/services/files';
import { ApiError } from '@/api/api_error';
import { ActiveNodeOnNodesChange } from '@/bloc/events/active_node_event';
import {
  ConfigCleanup,
  ConfigFetchRequested,
  ConfigLoadCurrentRequested,
} from '@/bloc/events/config_event';
import { ProxyListNodesChangeRequested } from '@/bloc/events/node_list_event';
import { RuntimeConfigChangeRequested } from '@/bloc/events/runtime_config_event';
import { ConfigStatus, type ConfigState } from '@/bloc/states/config_state';
import type { Node } from '@/models/node';
import { setDebugSink } from '@/platform/debug_log';
import { CopyingAssets } from '@/repositories/asset.test_helpers';
import { ConfigRepository } from '@/repositories/config_repository';
import { geoAssetName } from '@/shared/asset_names';
import { ConfigBloc } from './config_bloc';

/**
 * Yields one node, A-1: the DIRECT line is a policy without a server and is not listed. The second
 * feed yields two nodes, so the names alone tell which feed was sent on.
 */
const feedA = '[Proxy]\nDIRECT = direct\nA-1 = ss, 127.0.0.1, 1001\n[Rule]\nFINAL,DEFAULT';
const feedB = '[Proxy]\nB-1 = ss, 127.0.0.1, 2001\nB-2 = ss, 127.0.0.1, 2002';

/** What reached the three downstream holders, in arrival order. */
type Sent =
  | ['activeNode', readonly Node[]]
  | ['nodeList', readonly Node[] | undefined]
  | ['runtime', string | undefined];

/** Store calls still running; the holder is settled when none has run for a few turns. */
let inFlight = 0;
/**
 * Asks for three idle turns in a row, because the bloc may be between two store calls when the
 * counter reads zero: after two calm turns, a call seen in flight sets the count back to 0. After
 * about 5000 ms it returns without an error, so a call that hangs shows up in the expectations
 * that follow.
 */
const settle = async () => {
  const started = Date.now();
  for (let calm = 0; calm < 3 && Date.now() - started < 5000;) {
    // A timer turn, not just a resolved promise, so that pending promise callbacks run before the
    // counter is read.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    calm = inFlight === 0 ? calm + 1 : 0;
  }
};

/** The store with every call counted in {@link inFlight}. */
function counted(repository: ConfigRepository): ConfigRepository {
  // Only functions are wrapped; other properties pass through unchanged. A wrapped method hands
  // back a promise even if the original returned a plain value.
  return new Proxy(repository, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        inFlight++;
        // Called with the real repository as its receiver, so calls the method makes on itself
        // bypass the proxy and one request from the bloc counts once.
        const result = Promise.resolve(Reflect.apply(value, target, args) as unknown);
        // The promise returned by finally rejects along with the result, so it needs its own catch
        // to avoid an unhandled rejection. The caller still receives the failure through the
        // result itself.
        void result.finally(() => inFlight--).catch(() => undefined);
        return result;
      };
    },
  });
}

describe('ConfigBloc', () => {
  let dataDir = '';
  let files: NodeFiles;
  /** A feed's text, its failure, or an answer the test releases later. */
  let feeds: Map<string, string | Error | Promise<string>>;
  let repository: ConfigRepository;
  let assets: CopyingAssets;
  let sent: Sent[];
  let bloc: ConfigBloc;
  let states: ConfigState[];
  let lines: string[];
  let restore: () => void;

  // Starts an empty state list for the new bloc, while sent and lines keep what they hold, so a
  // test that calls this midway empties those itself where it matters. Only the bloc made last is
  // closed after the test.
  const make = (repo: ConfigRepository) => {
    bloc = new ConfigBloc(
      {
        add: (e) => {
          if (e instanceof ActiveNodeOnNodesChange) sent.push(['activeNode', e.nodes]);
        },
      },
      {
        add: (e) => {
          if (e instanceof ProxyListNodesChangeRequested) sent.push(['nodeList', e.nodes]);
        },
      },
      {
        add: (e) => {
          // The event carries a parsed document. Turning it back into text lets a test compare it
          // with the feed it came from.
          if (e instanceof RuntimeConfigChangeRequested)
            sent.push(['runtime', e.config?.toString()]);
        },
      },
      counted(repo),
    );
    states = [];
    // The initial state is not delivered to the listener, so the list begins with the first
    // change.
    bloc.listen((s) => states.push(s));
  };
  const names = (nodes: readonly Node[] | undefined) => nodes?.map((n) => n.name);
  // Shortens node lists to their names and passes text and undefined through. An empty list stays
  // distinct from undefined: the first means a feed without nodes, the second no feed.
  const summary = () =>
    sent.map(([to, what]) => [to, typeof what === 'object' ? names(what) : what] as const);
  const statuses = () => states.map((s) => [s.status, s.error]);

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'config-bloc-'));
    files = new NodeFiles({ dataDir });
    feeds = new Map<string, string | Error | Promise<string>>([
      ['svc-a', feedA],
      ['svc-b', feedB],
    ]);
    const api = {
      fetchConfig: (id: string) => {
        // An id with no entry is answered with a 404. An entry that is itself a promise leaves the
        // download open until the test resolves it.
        const feed = feeds.get(id) ?? new ApiError(404, ['not_found_feed']);
        if (feed instanceof Error) return Promise.reject(feed);
        return Promise.resolve(feed);
      },
    };
    // Three bytes are enough to recognise the installed GeoIP file by its content.
    assets = new CopyingAssets(files, { [geoAssetName]: new Uint8Array([1, 2, 3]) });
    repository = new ConfigRepository(api, files, assets);
    sent = [];
    lines = [];
    restore = setDebugSink((l) => lines.push(l));
    make(repository);
  });
  afterEach(async () => {
    restore();
    // Closed before the directory is deleted, because the bloc's store calls read and write there.
    await bloc.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('starts initial with nothing', () => {
    expect([bloc.state.status, bloc.state.modifiedAt, bloc.state.error]).toEqual([
      ConfigStatus.initial,
      undefined,
      undefined,
    ]);
  });

  it('with no stored feed tells only the node list and goes idle, after copying the GeoIP file', async () => {
    bloc.add(new ConfigLoadCurrentRequested());
    await settle();
    expect(summary()).toEqual([['nodeList', undefined]]);
    expect(statuses()).toEqual([[ConfigStatus.idle, undefined]]);
    // The file is installed even though there is no feed to load.
    expect(await files.readBytes(await repository.geoDBPath())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('loads the current feed when the GeoIP copy fails, and copies it at the next load', async () => {
    await repository.save('svc-a', feedA);
    await repository.setCurrent('svc-a');
    // Inherits every method from the real repository and shadows one. The original stays intact,
    // so the second half of the test can go back to it over the same directory.
    const failing = Object.create(repository) as ConfigRepository;
    failing.initGeoDB = () => Promise.reject(new Error('disk full'));
    make(failing);
    bloc.add(new ConfigLoadCurrentRequested());
    await settle();
    expect(summary()).toContainEqual(['nodeList', ['A-1']]);
    // A failed copy is only logged: the feed is still handed on.
    expect(lines).toContain('GeoIP database not installed: Error: disk full');

    make(repository);
    bloc.add(new ConfigLoadCurrentRequested());
    await settle();
    expect(await files.readBytes(await repository.geoDBPath())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('downloads, stores, repoints and loads a feed, then sends it downstream in one step', async () => {
    bloc.add(new ConfigFetchRequested('svc-a'));
    await settle();

    // The download goes from fetching to fetched, and the load that follows it ends in idle.
    expect(statuses()).toEqual([
      [ConfigStatus.fetching, undefined],
      [ConfigStatus.fetched, undefined],
      [ConfigStatus.idle, undefined],
    ]);
    expect(await files.readText(await repository.getConfigFilePath('svc-a'))).toBe(feedA);
    expect((await repository.loadCurrent())?.content).toBe(feedA);
    expect(summary()).toEqual([
      ['activeNode', ['A-1']],
      ['nodeList', ['A-1']],
      ['runtime', feedA],
    ]);
    // Compared by identity: both holders receive the same array, not two equal ones.
    const [[, activeNodes], [, listNodes]] = sent as [Sent, Sent];
    expect(listNodes).toBe(activeNodes);
    expect(bloc.state.modifiedAt).toEqual((await repository.loadCurrent())?.modifiedAt);
    // The nodes are logged as JSON, with the port as text and the latency null.
    expect(lines).toContain(
      '=-= [{"name":"A-1","protocol":"ss","host":"127.0.0.1","port":"1001","latency":null}]',
    );
  });

  it('goes on with the same nodes when loads at once and a download find the same text', async () => {
    bloc.add(new ConfigFetchRequested('svc-a'));
    await settle();
    make(repository);
    sent.length = 0;
    bloc.add(new ConfigLoadCurrentRequested());
    bloc.add(new ConfigLoadCurrentRequested());
    bloc.add(new ConfigFetchRequested('svc-a'));
    await settle();
    // Keeps the arrays themselves rather than their names, so that the set below counts distinct
    // instances: three requests for the same text must share one.
    const lists = sent.filter(([to]) => to === 'nodeList').map(([, nodes]) => nodes);
    expect(lists).toHaveLength(3);
    expect(new Set(lists).size).toBe(1);
    // A changed feed is read anew.
    feeds.set('svc-a', feedB.replace('B-', 'C-'));
    bloc.add(new ConfigFetchRequested('svc-a'));
    await settle();
    // The replacement changes only the first match, which gives C-1 and B-2. The node list is the
    // second entry from the end because the runtime document is sent last.
    expect(names(sent.at(-2)?.[1] as readonly Node[])).toEqual(['C-1', 'B-2']);
  });

  it('announces fetched only once the feed was stored and read back; a failed save is a failure', async () => {
    // Records the status seen from inside save: still fetching, so success is not announced before
    // the feed is on disk.
    const statusAtSave: ConfigStatus[] = [];
    const watching = Object.create(repository) as ConfigRepository;
    watching.save = (id, text) => {
      statusAtSave.push(bloc.state.status);
      return repository.save(id, text);
    };
    make(watching);
    bloc.add(new ConfigFetchRequested('svc-a'));
    await settle();
    expect(statusAtSave).toEqual([ConfigStatus.fetching]);
    expect(statuses()).toContainEqual([ConfigStatus.fetched, undefined]);

    const full = Object.create(repository) as ConfigRepository;
    full.save = () => Promise.reject(new Error('disk full'));
    make(full);
    bloc.add(new ConfigFetchRequested('svc-b'));
    await settle();
    expect(statuses()).toEqual([
      [ConfigStatus.fetching, undefined],
      [ConfigStatus.updateFailed, 'disk full'],
    ]);
    // The feed stored in the first half is still the current one: a failed save does not repoint.
    expect((await repository.loadCurrent())?.content).toBe(feedA);
  });

  // A 404 becomes not_found whatever the backend's error list says. Other API errors show code and
  // list, with -1 when there was no answer, and a plain error shows its message.
  it.each([
    ['a 404', new ApiError(404, ['missing']), 'not_found'],
    ['another backend error', new ApiError(500, ['boom', 'bad']), '500: [boom, bad]'],
    ['no answer', ApiError.unknown(), '-1: [unknown_error]'],
    ['any other failure', new Error('disk full'), 'disk full'],
  ])(
    'ends %s in updateFailed, keeping the feed in force downstream',
    async (_n, failure, error) => {
      bloc.add(new ConfigFetchRequested('svc-a'));
      await settle();
      // Kept to compare by identity below: a failed download leaves the very same date in the
      // state.
      const loadedAt = bloc.state.modifiedAt;
      sent.length = 0;
      states.length = 0;

      feeds.set('svc-a', failure);
      bloc.add(new ConfigFetchRequested('svc-a'));
      await settle();
      expect(statuses()).toEqual([
        [ConfigStatus.fetching, undefined],
        [ConfigStatus.updateFailed, error],
      ]);
      expect(bloc.state.modifiedAt).toBe(loadedAt);
      expect(sent).toEqual([]);
      expect((await repository.loadCurrent())?.content).toBe(feedA);
    },
  );

  it('downloads again when the feed file vanished before it was made current', async () => {
    // True for the first save only. That file is deleted before it can be made current, so the
    // bloc has to download again; the second save finds the flag false and its file stays.
    let vanish = true;
    const racing = Object.create(repository) as ConfigRepository;
    racing.save = async (id, text) => {
      const conf = await repository.save(id, text);
      if (vanish) await unlink(await repository.getConfigFilePath(id));
      vanish = false;
      return conf;
    };
    make(racing);
    bloc.add(new ConfigFetchRequested('svc-b'));
    await settle();
    // The second download belongs to the same request: fetching is published once and no failure
    // shows.
    expect(statuses()).toEqual([
      [ConfigStatus.fetching, undefined],
      [ConfigStatus.fetched, undefined],
      [ConfigStatus.idle, undefined],
    ]);
    expect(summary()[1]).toEqual(['nodeList', ['B-1', 'B-2']]);
  });

  it('on a switch loads the previous feed first and moves only after the new download', async () => {
    bloc.add(new ConfigFetchRequested('svc-a'));
    await settle();
    // An old file for the new service must not be loaded when the switch begins, since the current
    // feed is still that of svc-a. If it were, the node lists below would hold a further entry.
    await repository.save('svc-b', 'an older copy on disk');
    sent.length = 0;

    // The new download answers only once the current feed has been loaded and sent on, as a
    // real download would; without the hold its file calls could overtake the load's.
    let answerB = (): void => undefined;
    feeds.set(
      'svc-b',
      new Promise((resolve) => {
        answerB = () => {
          resolve(feedB);
        };
      }),
    );
    bloc.add(new ConfigLoadCurrentRequested());
    bloc.add(new ConfigFetchRequested('svc-b'));
    // Polls every 10 ms, at most 500 times, until the first node list arrives. The bound makes a
    // load that sends nothing fail in the expectations instead of looping on.
    for (let turn = 0; !sent.some(([to]) => to === 'nodeList') && turn < 500; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    answerB();
    await settle();
    expect(summary().filter(([to]) => to === 'nodeList')).toEqual([
      ['nodeList', ['A-1']],
      ['nodeList', ['B-1', 'B-2']],
    ]);
    expect((await repository.loadCurrent())?.content).toBe(feedB);
  });

  it('on a switch whose download fails keeps the previous feed current and in force downstream', async () => {
    bloc.add(new ConfigFetchRequested('svc-a'));
    await settle();
    // A usable copy of the new service's feed is on disk, yet the failed download must not make it
    // current.
    await repository.save('svc-b', feedB);
    feeds.set('svc-b', new ApiError(500, ['down']));
    sent.length = 0;
    states.length = 0;

    bloc.add(new ConfigLoadCurrentRequested());
    bloc.add(new ConfigFetchRequested('svc-b'));
    await settle();
    expect(summary()).toEqual([
      ['activeNode', ['A-1']],
      ['nodeList', ['A-1']],
      ['runtime', feedA],
    ]);
    // Checked by presence rather than as a full list, since the load and the download both publish
    // states here.
    expect(statuses()).toContainEqual([ConfigStatus.updateFailed, '500: [down]']);
    expect((await repository.loadCurrent())?.content).toBe(feedA);
  });

  it('lets the last request win: a slower download for the previous service moves nothing', async () => {
    let answerA = (): void => undefined;
    feeds.set(
      'svc-a',
      new Promise((resolve) => {
        answerA = () => {
          resolve(feedA);
        };
      }),
    );
    // The first download hangs on the held answer while the second runs to its end, so the older
    // request is the last to be answered.
    bloc.add(new ConfigFetchRequested('svc-a'));
    bloc.add(new ConfigFetchRequested('svc-b'));
    for (let turn = 0; !sent.some(([to]) => to === 'nodeList') && turn < 500; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    answerA();
    await settle();
    expect((await repository.loadCurrent())?.content).toBe(feedB);
    expect(summary().filter(([to]) => to === 'nodeList')).toEqual([['nodeList', ['B-1', 'B-2']]]);
    // The overtaken download does not announce success either, so the single fetched state belongs
    // to svc-b.
    expect(statuses().filter(([status]) => status === ConfigStatus.fetched)).toHaveLength(1);
    // The late answer is dropped before it is saved: no file for svc-a exists.
    expect(await files.stat(await repository.getConfigFilePath('svc-a'))).toBeNull();
  });

  it('hands the stored feed on before a download that answers while it loads is checked or saved', async () => {
    bloc.add(new ConfigFetchRequested('svc-a'));
    await settle();
    sent.length = 0;
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow = Object.create(repository) as ConfigRepository;
    let loads = 0;
    slow.loadCurrent = async () => {
      // Only the first call waits, which is the load's own. Later calls, such as reading back the
      // saved download, go straight through.
      if (loads++ === 0) await held;
      return repository.loadCurrent();
    };
    await bloc.close();
    make(slow);

    bloc.add(new ConfigLoadCurrentRequested());
    bloc.add(new ConfigFetchRequested('svc-b'));
    // The download is answered at once, so 100 ms would be enough to store it if it did not wait
    // for the load.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await files.stat(await repository.getConfigFilePath('svc-b'))).toBeNull();
    expect(sent).toEqual([]);
    release();
    await settle();
    expect(summary().filter(([to]) => to === 'nodeList')).toEqual([
      ['nodeList', ['A-1']],
      ['nodeList', ['B-1', 'B-2']],
    ]);
  });

  // The counterpart of the case above: with no stored feed to hand on first, the download need not
  // wait and is saved during the copy.
  it('with no feed stored, stores a download while the GeoIP copy still runs', async () => {
    let release = (): void => undefined;
    assets.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    bloc.add(new ConfigLoadCurrentRequested());
    bloc.add(new ConfigFetchRequested('svc-a'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await files.readText(await repository.getConfigFilePath('svc-a'))).toBe(feedA);
    // Saving goes ahead, but sending downstream still waits for the running load.
    expect(sent).toEqual([]);
    release();
    await settle();
    // Only the last list matters here, as the load that found no feed may have sent undefined
    // before it.
    expect(
      summary()
        .filter(([to]) => to === 'nodeList')
        .at(-1),
    ).toEqual(['nodeList', ['A-1']]);
  });

  it('a download stored while a load that found none still runs is handed on after it', async () => {
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow = Object.create(repository) as ConfigRepository;
    let copies = 0;
    slow.initGeoDB = async () => {
      // Holds the first GeoIP copy and so keeps the load open; a later copy runs without waiting.
      if (copies++ === 0) await held;
      await repository.initGeoDB();
    };
    await bloc.close();
    make(slow);
    bloc.add(new ConfigLoadCurrentRequested());
    bloc.add(new ConfigFetchRequested('svc-a'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Asked of the real repository, so the check does not pass through the held object.
    expect((await repository.loadCurrent())?.content).toBe(feedA);
    expect(sent).toEqual([]);
    release();
    await settle();
    // The order is the point: if the load's undefined came last, it would empty the node list that
    // the download had just filled.
    expect(summary().filter(([to]) => to === 'nodeList')).toEqual([
      ['nodeList', undefined],
      ['nodeList', ['A-1']],
    ]);
    expect(bloc.state.status).toBe(ConfigStatus.idle);
  });

  // Together the rows draw the line for a download: it needs a Proxy section with at least one
  // node. A header-like line in a notice does not make a feed, and an unfamiliar section before
  // Proxy spoils one, though General is accepted there. In the last row neither DIRECT nor an ss
  // entry without host and port counts as a node.
  it.each([
    ['an empty body', ''],
    ['an HTML error page', '<!DOCTYPE html>\n<html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['a JSON body', '{"errors":["maintenance"]}'],
    ['binary bytes', '\u0089PNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR'],
    ['a feed with a NUL byte', '[Proxy]\nA-2 = ss, 127.0.0.1, 1002\u0000'],
    ['a JSON array', '[{"error":"maintenance"}]'],
    ['a notice whose line looks like a header', 'Sorry.\n[Login required]\nPlease sign in.'],
    ['a notice before a feed', '[Login required]\n[Proxy]\nA-2 = ss, 127.0.0.1, 1002'],
    ['a feed without a Proxy section', '[General]\nloglevel = info\n[Rule]\nFINAL,DIRECT'],
    ['a feed whose Proxy section lists no node', '[General]\n[Proxy]\nDIRECT = direct\nA = ss'],
  ])('refuses %s as invalid, keeping the stored feed current and downstream', async (_n, text) => {
    // A good feed goes in first under the same id, so the test can show that the refused text
    // overwrites neither the file nor what is downstream.
    bloc.add(new ConfigFetchRequested('svc-a'));
    await settle();
    sent.length = 0;
    states.length = 0;

    feeds.set('svc-a', text);
    bloc.add(new ConfigFetchRequested('svc-a'));
    await settle();
    expect(statuses()).toEqual([
      [ConfigStatus.fetching, undefined],
      [ConfigStatus.updateFailed, 'invalid_feed'],
    ]);
    expect(sent).toEqual([]);
    expect(await files.readText(await repository.getConfigFilePath('svc-a'))).toBe(feedA);
    expect((await repository.loadCurrent())?.content).toBe(feedA);
  });

  it('loads a feed of 130,000 nodes', async () => {
    const lines = ['[General]', 'loglevel = info', '[Proxy]'];
    // The remainder keeps ports between 1024 and 61023. For the last node, i = 129999 leaves 9999,
    // which gives port 11023.
    for (let i = 0; i < 130_000; i++)
      lines.push(`N-${String(i)} = ss, 127.0.0.1, ${String(1024 + (i % 60_000))}`);
    feeds.set('svc-a', lines.join('\n'));
    bloc.add(new ConfigFetchRequested('svc-a'));
    await settle();
    expect(statuses().at(-1)).toEqual([ConfigStatus.idle, undefined]);
    const toNodeList = sent.find((entry) => entry[0] === 'nodeList');
    // The tag is tested again because the callback of find does not narrow the union type for the
    // compiler.
    const nodes = toNodeList?.[0] === 'nodeList' ? toNodeList[1] : undefined;
    // Compares the count and the last name, which shows that no node was cut off without matching
    // the whole list.
    expect(nodes === undefined ? nodes : [nodes.length, nodes.at(-1)?.name]).toEqual([
      130_000,
      'N-129999',
    ]);
  });

  // The demand for at least one node applies to downloads. A feed already on disk is loaded as it
  // is, and its lists arrive empty rather than undefined.
  it('sends an empty node list and still the document for a stored feed without nodes', async () => {
    await repository.save('svc-a', '[General]\nloglevel = info\n[Proxy]\nDIRECT = direct');
    await repository.setCurrent('svc-a');
    bloc.add(new ConfigLoadCurrentRequested());
    await settle();
    expect(summary()).toEqual([
      ['activeNode', []],
      ['nodeList', []],
      ['runtime', '[General]\nloglevel = info\n[Proxy]\nDIRECT = direct'],
    ]);
  });

  it('ends the load quietly when the current feed cannot be read', async () => {
    const broken = Object.create(repository) as ConfigRepository;
    broken.loadCurrent = () => Promise.reject(new Error('unreadable'));
    make(broken);
    bloc.add(new ConfigLoadCurrentRequested());
    await settle();
    // No state and no message: the downstream holders keep whatever they had.
    expect(states).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('cleans up: wipes the directory, idles with service_not_found and clears downstream', async () => {
    bloc.add(new ConfigFetchRequested('svc-a'));
    await settle();
    const loadedAt = bloc.state.modifiedAt;
    sent.length = 0;
    states.length = 0;
    lines.length = 0;

    bloc.add(new ConfigCleanup());
    await settle();
    // The status is idle although an error is set, so code that reads the status alone does not
    // see a failure.
    expect(statuses()).toEqual([[ConfigStatus.idle, 'service_not_found']]);
    expect(bloc.state.modifiedAt).toBe(loadedAt);
    // The node list is cleared first here, whereas a load sends the active node first.
    expect(summary()).toEqual([
      ['nodeList', undefined],
      ['activeNode', []],
      ['runtime', undefined],
    ]);
    expect(lines.at(-1)).toBe('=-= [ConfigCleanup] called');
    // The feed file saved at the start of the test is gone from the directory.
    expect(await files.list(`${await files.documentsDirectory()}/configs`)).toEqual([]);
  });

  it('a cleanup that ends after a newer download failed leaves that failure shown', async () => {
    feeds.set('svc-a', new ApiError(500, ['down']));
    // The first load of an account found no services; the refresh then found one.
    bloc.add(new ConfigCleanup());
    // Added while the cleanup is still running. The cleanup's idle state with service_not_found
    // must not replace the failure of this newer request.
    bloc.add(new ConfigFetchRequested('svc-a'));
    await settle();
    // Looks at the final state only, since the order of the states before it depends on how the
    // two requests interleave.
    expect(bloc.state.status).toBe(ConfigStatus.updateFailed);
    expect(bloc.state.error).toBe('500: [down]');
  });
});
