/**
 * A routing-mode change with the tunnel up: from the tap on a mode in the dialog to the host
 * having replaced "runtime.conf" (its write answered), on the 4-node demo feed and on a
 * 5,000-node feed with 50,000 rules (2.5 MB). Floor: the bridge calls the tap made, with the same
 * arguments, made by a bare script in the page as early as each can go: store the mode, write
 * the template and replace the runtime file at once (only while it holds the app's last write,
 * whose descriptor the app knows; when it does not, the app reads it and writes it again), timed
 * to its own runtime file's replacement the same way. Both are timed from a click event, so the
 * input's way into the page counts for both.
 *
 * The rounds go through the three modes in turn, and the files' sizes differ by mode (the rules
 * mode keeps the feed's rules, the other two replace them by one line), so the table gives each
 * mode's medians under the all-round one.
 */
import { performance } from 'node:perf_hooks';
import { existsSync } from 'node:fs';
import { copyFile, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { BackendTestClient } from '../backend/test_client';
import { DEFAULT_DEMO_ACCOUNT } from '../backend/seed';
import type { E2eEnv } from '../e2e/harness';
import { startBenchApp } from './app_env';
import { placeGeoDatabase } from './sign_in_to_node_list';
import { goalLine, median, printTable, times } from './table';

const ROUNDS = Number(process.env.BENCH_ROUTING_ROUNDS ?? 15);
/** The modes the rounds tap in turn, by their names in the dialog and in the table. */
const MODES = [
  { title: '全局模式', name: 'global' },
  { title: '直连模式', name: 'direct' },
  { title: '规则模式', name: 'rules' },
] as const;
const FIRST_MODE = MODES[0];

/** Epoch milliseconds with a fraction, the same clock in Node and in the page. */
const nowEpoch = (): number => performance.timeOrigin + performance.now();

const configsDir = (env: E2eEnv): string => join(env.hostDataDir, 'documents', 'configs');

interface Marks {
  /** When each write of the app's runtime file was answered. */
  runtime: number[];
  /** The same for the bare script's runtime file. */
  floor: number[];
}

const isWrite = (method: string): boolean => method === 'writeText' || method === 'writeTextFrom';

/** Notes when the host has answered each write of the app's and the floor's runtime file. */
function watchRuntimeWrites(env: E2eEnv): Marks {
  const marks: Marks = { runtime: [], floor: [] };
  const channels = env.host.channels;
  const handle = channels.handle.bind(channels);
  channels.handle = (channel, method, args) => {
    const answer = handle(channel, method, args);
    const file = pathOf(args).split('/').pop();
    const into =
      file === 'runtime.conf' ? marks.runtime : file === 'floor.conf' ? marks.floor : null;
    if (into !== null && isWrite(method)) {
      void answer.then(
        () => into.push(nowEpoch()),
        () => undefined,
      );
    }
    return answer;
  };
  return marks;
}

/** Waits for a mark after the first `before` ones and returns it. */
async function nextMark(marks: number[], before: number, what: string): Promise<number> {
  const started = Date.now();
  while (marks.length === before) {
    if (Date.now() - started > 10_000) throw new Error(`no ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return marks[before] ?? NaN;
}

interface FeedSize {
  nodes: number | null;
  rules: number | null;
}

async function signInWithTunnel(env: E2eEnv, size: FeedSize): Promise<void> {
  const backend = env.backend;
  if (backend === null) throw new Error('the bench needs the demo backend');
  const dev = new BackendTestClient(backend.url);
  await dev.setControl({ action: 'setFeedNodes', nodes: size.nodes });
  await dev.setControl({ action: 'setFeedRules', rules: size.rules });
  await placeGeoDatabase(env.hostDataDir);
  const page = env.page;
  await env.openApp();
  await page.getByLabel('邮箱', { exact: true }).fill(DEFAULT_DEMO_ACCOUNT.email);
  await page.getByLabel('密码', { exact: true }).fill(DEFAULT_DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByTestId('node-row').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(2_000);
  await page.getByRole('button', { name: '启动 VPN', exact: true }).click();
  await page.getByRole('button', { name: '停止 VPN', exact: true }).waitFor({ timeout: 30_000 });
}

// Plain script text: a function compiled by the bench's TypeScript loader could call helpers
// that do not exist in the page.
const NOTE_TAPS = `document.addEventListener('click', (event) => {
  window.__benchTaps = (window.__benchTaps || []).concat(performance.timeOrigin + event.timeStamp);
}, true);`;

/** One tap on `mode` in the dialog: ms from the click event to the runtime file's replacement. */
async function timeTap(page: Page, marks: Marks, mode: string): Promise<number> {
  await page.getByTestId('routing-mode').click();
  const item = page.getByTestId('outbound-dialog').getByText(mode, { exact: true });
  await item.waitFor();
  const before = marks.runtime.length;
  await item.click();
  const written = await nextMark(marks.runtime, before, 'runtime write after the tap');
  const taps = await page.evaluate(() => (window as { __benchTaps?: number[] }).__benchTaps ?? []);
  const tappedAt = taps.at(-1) ?? NaN;
  await page.getByTestId('outbound-dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '停止 VPN', exact: true }).waitFor();
  // The reload that follows the write is no part of the time, but the next tap waits for it.
  await page.waitForTimeout(200);
  return written - tappedAt;
}

/** A bridge call as the page makes it. */
interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

/** The calls of the last tap that the floor repeats, in the order the steps need them. */
interface TapCalls {
  store?: RecordedCall;
  template?: RecordedCall;
  look?: RecordedCall;
  runtime?: RecordedCall;
}

const pathOf = (args: unknown): string =>
  typeof args === 'object' && args !== null && 'path' in args ? String(args.path) : '';

/**
 * Notes the calls the app makes for a tap: the mode's store, the template's write, a look at
 * the runtime file before its write when there is one, and the runtime file's write, with their
 * arguments as the host received them.
 */
function recordTapCalls(env: E2eEnv): { calls: TapCalls } {
  const record: { calls: TapCalls } = { calls: {} };
  const channels = env.host.channels;
  const handle = channels.handle.bind(channels);
  channels.handle = (channel, method, args) => {
    const call = { channel, method, args };
    const calls = record.calls;
    const file = pathOf(args).split('/').pop();
    if (method === 'setString') calls.store ??= call;
    else if ((method === 'stat' || method === 'readText') && file === 'runtime.conf') {
      // A look after the runtime write (its stamp, beside the reload) is not on the way.
      if (calls.runtime === undefined) calls.look ??= call;
    } else if (method === 'writeText' || method === 'writeTextFrom') {
      if (file === 'runtime.conf.tpl') calls.template ??= call;
      if (file === 'runtime.conf') calls.runtime ??= call;
    }
    return handle(channel, method, args);
  };
  return record;
}

/** The same call aimed at the bare script's own file beside the app's. */
function towardFloorFile(call: RecordedCall | undefined): RecordedCall {
  if (call === undefined) throw new Error('the tap made no such call');
  const args = call.args as Record<string, unknown>;
  const path = pathOf(args).replace(/\/runtime\.conf(\.tpl)?$/, '/floor.conf$1');
  return { ...call, args: { ...args, path } };
}

/**
 * A write made only over a file of a known stamp (the app's replacement of its own last runtime
 * write) expects, toward the bare script's file, that file's stamp, so that it is made too.
 */
async function withFloorStamp(env: E2eEnv, args: unknown): Promise<unknown> {
  if (typeof args !== 'object' || args === null || !('expected' in args)) return args;
  const stamp = await env.host.services.files.stat(pathOf(args));
  return { ...args, expected: { modifiedMs: stamp?.modifiedMs, size: stamp?.size } };
}

/**
 * The floor: the tap's own bridge calls (same arguments: a text sent whole stays whole, one
 * sent as pieces of a file the host holds stays so) from a bare script, each as early as the app
 * can make it: the store, the template and the look at once (when the tap looked), the runtime
 * file once the look is answered (at once without one), the reload once all are done. The calls
 * start from a click on a bare button, timed like the tap from the click event: the input's way
 * from the driver into the page (5–8 ms) is part of both. Ms from the click to the replacement
 * of the bare script's runtime file.
 */
async function timeBareCalls(env: E2eEnv, marks: Marks, calls: TapCalls): Promise<number> {
  const runtime = towardFloorFile(calls.runtime);
  // The bare script's runtime file exists as the app's does, for its look or replacement.
  const configs = configsDir(env);
  if (!existsSync(join(configs, 'floor.conf'))) {
    await copyFile(join(configs, 'runtime.conf'), join(configs, 'floor.conf'));
  }
  const own = {
    store: towardFloorFile(calls.store),
    template: towardFloorFile(calls.template),
    look: calls.look === undefined ? null : towardFloorFile(calls.look),
    runtime: { ...runtime, args: await withFloorStamp(env, runtime.args) },
  };
  const before = marks.floor.length;
  await env.page.evaluate(`(${BARE_CALLS})(${JSON.stringify(own)})`);
  // Clicked as the mode is: the input's way into the page counts for both.
  await env.page.getByTestId('bench-floor').click();
  const written = await nextMark(marks.floor, before, 'runtime write from the bare calls');
  await env.page.waitForTimeout(200);
  const startedAt = await env.page.evaluate(() => {
    const floor = window as { __benchFloorClick?: number };
    document.querySelector('[data-testid="bench-floor"]')?.remove();
    return floor.__benchFloorClick ?? NaN;
  });
  return written - startedAt;
}

// The bare calls write files of their own beside the app's: the same work, while the app's
// runtime file stays as the app wrote it (the app reads it again when someone else has written it).
const BARE_CALLS = `async ({ store, template, look, runtime }) => {
  const key = sessionStorage.getItem('orvo.bridge.key') ?? '';
  const url = new URL('/bridge', location.href);
  url.protocol = 'ws:';
  url.searchParams.set('key', key);
  const ws = new WebSocket(url);
  await new Promise((resolve, reject) => { ws.onopen = resolve; ws.onerror = reject; });
  let id = 2000000;
  const replies = new Map();
  ws.onmessage = (event) => {
    const message = JSON.parse(event.data);
    if (typeof message.channel === 'string') {
      ws.send(JSON.stringify({ id: message.id, value: null }));
      return;
    }
    replies.get(message.id)?.(message);
  };
  const call = ({ channel, method, args }) => new Promise((resolve, reject) => {
    const own = id++;
    replies.set(own, (reply) => ('error' in reply ? reject(new Error(reply.error.message)) : resolve()));
    ws.send(JSON.stringify({ id: own, channel, method, args }));
  });
  const button = document.createElement('button');
  button.dataset.testid = 'bench-floor';
  button.textContent = 'floor';
  button.style.cssText = 'position:fixed;left:0;top:0;z-index:99999';
  button.addEventListener('click', async (event) => {
    window.__benchFloorClick = performance.timeOrigin + event.timeStamp;
    const early = [call(store), call(template)];
    if (look !== null) await call(look);
    await Promise.all([...early, call(runtime)]);
    ws.close();
  });
  document.body.append(button);
}`;

interface Series {
  feedBytes: number;
  /** The mode tapped in each round. */
  modes: string[];
  tap: number[];
  floor: number[];
}

async function measureFeed(size: FeedSize): Promise<Series> {
  const env = await startBenchApp({ vpnDelays: { connectMs: 50, reloadMs: 50, disconnectMs: 50 } });
  try {
    const marks = watchRuntimeWrites(env);
    const record = recordTapCalls(env);
    await env.page.addInitScript({ content: NOTE_TAPS });
    await signInWithTunnel(env, size);
    const feed = await readFile(join(configsDir(env), 'current.conf'));
    const modes: string[] = [];
    const tap: number[] = [];
    const floor: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const mode = MODES[round % MODES.length] ?? FIRST_MODE;
      modes.push(mode.name);
      record.calls = {};
      tap.push(await timeTap(env.page, marks, mode.title));
      floor.push(await timeBareCalls(env, marks, record.calls));
    }
    return { feedBytes: feed.length, modes, tap, floor };
  } finally {
    await env.close();
  }
}

export async function run(): Promise<void> {
  const small = await measureFeed({ nodes: null, rules: null });
  const large = await measureFeed({ nodes: 5_000, rules: 50_000 });
  console.log(
    `tap on a mode to the runtime file's replacement at the host, tunnel up; median of ` +
      `${ROUNDS} rounds; floor: the same calls from a bare script on a click, each as early as ` +
      "the app can make it, to its own runtime file's replacement",
  );
  const range = (values: number[]): string =>
    `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;
  const row = (name: string, size: string, tapMs: number[], floorMs: number[]): string[] => {
    const tap = median(tapMs);
    const floor = median(floorMs);
    return [
      name,
      size,
      tap.toFixed(1),
      range(tapMs),
      floor.toFixed(1),
      range(floorMs),
      times(tap, floor),
    ];
  };
  const rows = (name: string, series: Series): string[][] => {
    const size = `${(series.feedBytes / 1e6).toFixed(2)} MB`;
    const ofMode = (values: number[], mode: string) =>
      values.filter((_, round) => series.modes[round] === mode);
    return [
      row(name, size, series.tap, series.floor),
      ...MODES.map(({ name: mode }) =>
        row(`  ${mode}`, '', ofMode(series.tap, mode), ofMode(series.floor, mode)),
      ),
    ];
  };
  printTable(
    ['feed', 'size', 'tap ms', 'min–max', 'floor ms', 'min–max', '× floor'],
    [...rows('demo feed, 4 nodes', small), ...rows('5,000 nodes, 50,000 rules', large)],
  );
  console.log(goalLine('demo feed: tap ÷ floor', median(small.tap) / median(small.floor), 2));
  console.log(goalLine('large feed: tap ÷ floor', median(large.tap) / median(large.floor), 2));
  console.log(goalLine('large feed: tap', median(large.tap), 50, ' ms'));
}
