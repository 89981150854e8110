/**
 * The tunnel on a desktop, through the real app, host, engine and demo node servers, each
 * beside its floor: the same engine started by hand on the same generated configuration (the
 * binary form the host runs, where it made one).
 *
 * - start: a tap on the switch → the first answer through the tunnel; floor: the engine
 *   spawned by hand on the configuration the host generated → its first answer.
 * - change: a node (or routing mode) tapped while connected → the first answer on the new
 *   route, on the demo feed and on the 2.36 MB feed; floor: a restart of the engine by hand
 *   from the old configuration to the new one → the first answer on the new route.
 * - download: 100 MB through the ss node with curl, through the app's engine and through the
 *   engine started by hand on the same configuration (the host adds nothing to the data path).
 *
 * A tap is timed from the page's click event (so the test driver's own checks before it do not
 * count), a spawn from just before it, each until the answer, asking every 2 ms. The tables
 * give the median and the range of the rounds.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { BackendTestClient } from '../backend/test_client';
import { signInAsDemo, type E2eEnv } from '../e2e/harness';
import { getViaSocks } from '../host/testing/proxy_client';
import { makeTempDir } from '../host/testing/temp_dir';
import { startBenchApp } from './app_env';
import { goalLine, median, printTable, spreadRow } from './table';

const ROUNDS = Number(process.env.BENCH_TUNNEL_ROUNDS ?? 5);
const SS = '127.0.0.11';
const VMESS = '127.0.0.13';
const MACHINE = '127.0.0.1';

interface Route {
  socksPort: number;
  url: string;
}

/** The address the demo site saw the request come from, or null without an answer. */
async function sourceOf(route: Route): Promise<string | null> {
  const answer = await getViaSocks(route.socksPort, route.url, 1000);
  if ('error' in answer || answer.status !== 200) return null;
  return (JSON.parse(answer.body.toString('utf8')) as { from: string }).from;
}

/** Epoch milliseconds, to the fraction. */
const nowEpoch = (): number => performance.timeOrigin + performance.now();

/** The epoch time at which a request first comes through from `source`. */
async function untilRoute(route: Route, source: string): Promise<number> {
  const deadline = nowEpoch() + 20_000;
  while (nowEpoch() < deadline) {
    if ((await sourceOf(route)) === source) return nowEpoch();
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  throw new Error(`no answer through ${source}`);
}

// Plain script text: the page has none of the bench's helpers.
const NOTE_TAPS = `document.addEventListener('click', (event) => {
  window.__benchTaps = (window.__benchTaps || []).concat(performance.timeOrigin + event.timeStamp);
}, true);`;

/** Clicks `target` and returns when its click event reached the page (epoch ms). */
async function tap(page: Page, target: Locator): Promise<() => Promise<number>> {
  const before = await page.evaluate(
    () => (window as { __benchTaps?: number[] }).__benchTaps?.length ?? 0,
  );
  await target.click();
  return async () => {
    const taps = await page.evaluate(
      () => (window as { __benchTaps?: number[] }).__benchTaps ?? [],
    );
    const at = taps[before];
    if (at === undefined) throw new Error('the click never reached the page');
    return at;
  };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function startTunnel(page: Page): Promise<void> {
  await button(page, '启动 VPN').click();
  await button(page, '停止 VPN').waitFor({ timeout: 30_000 });
}

async function stopTunnel(page: Page): Promise<void> {
  await button(page, '停止 VPN').click();
  await button(page, '启动 VPN').waitFor({ timeout: 30_000 });
}

/**
 * The engine by hand: spawned on `config`, ended with TERM; keeps what it printed. The
 * configuration's control socket, which an engine ended with TERM may leave behind, is removed
 * before each start, as the host does.
 */
class HandEngine {
  private child: ChildProcess | null = null;
  private readonly controlSocket: string;
  output = '';

  constructor(env: E2eEnv) {
    this.controlSocket = join(env.tempDir, 'engine', 'control.sock');
  }

  start(config: string): void {
    const format = config.endsWith('.pb') ? ['-format', 'pb'] : [];
    this.output = '';
    rmSync(this.controlSocket, { force: true });
    rmSync(`${this.controlSocket}.lock`, { force: true });
    const child = spawn('v2ray', ['-config', config, ...format], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    for (const stream of [child.stdout, child.stderr]) {
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => (this.output += chunk));
    }
    this.child = child;
  }

  /** Resolves when a request first comes through from `source`; says what the engine printed if not. */
  async untilRoute(route: Route, source: string): Promise<number> {
    try {
      return await untilRoute(route, source);
    } catch (error) {
      throw new Error(`${String(error)}; the engine by hand printed:\n${this.output}`, {
        cause: error,
      });
    }
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (child === null) return;
    this.child = null;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
}

function routeOf(env: E2eEnv): Route {
  const socks = env.host.vpn.info.socks ?? '';
  const backend = env.backend;
  if (backend === null) throw new Error('the bench needs the demo backend');
  return { socksPort: Number(socks.split(':')[1]), url: `${backend.internet.urls.site}/` };
}

async function signedIn(feed: { nodes: number | null; rules: number | null }): Promise<E2eEnv> {
  const env = await startBenchApp();
  await env.page.addInitScript(NOTE_TAPS);
  const backend = env.backend;
  if (backend === null) throw new Error('the bench needs the demo backend');
  const dev = new BackendTestClient(backend.url);
  await dev.setControl({ action: 'setFeedNodes', nodes: feed.nodes });
  await dev.setControl({ action: 'setFeedRules', rules: feed.rules });
  await signInAsDemo(env);
  await env.page.getByTestId('node-row').first().waitFor({ timeout: 60_000 });
  await env.page.waitForTimeout(1_000);
  return env;
}

/**
 * Copies the configuration the host's engine runs on (its binary form where the host made one,
 * else its JSON) to `dir`/`name`, and returns the copy's path.
 */
function saveConfig(env: E2eEnv, dir: string, name: string): string {
  const binary = join(env.tempDir, 'engine', 'engine.pb');
  const from = existsSync(binary) ? binary : join(env.tempDir, 'engine', 'engine.json');
  const to = join(dir, `${name}${extname(from)}`);
  copyFileSync(from, to);
  return to;
}

/**
 * {@link saveConfig} once the configuration differs from the one saved at `other`: after a
 * change without a restart the host rewrites the files a moment later.
 */
async function saveChangedConfig(
  env: E2eEnv,
  dir: string,
  name: string,
  other: string,
): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const saved = saveConfig(env, dir, name);
    if (!readFileSync(saved).equals(readFileSync(other))) return saved;
    if (Date.now() > deadline) throw new Error(`the configuration for ${name} never changed`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function measureStart(): Promise<{ app: number[]; floor: number[] }> {
  const env = await signedIn({ nodes: null, rules: null });
  const temp = makeTempDir();
  try {
    const page = env.page;
    const route = routeOf(env);
    const app: number[] = [];
    let saved = '';
    for (let round = 0; round < ROUNDS; round++) {
      const tapped = await tap(page, button(page, '启动 VPN'));
      const answered = await untilRoute(route, SS);
      app.push(answered - (await tapped()));
      await button(page, '停止 VPN').waitFor();
      saved = saveConfig(env, temp.dir, 'start');
      await stopTunnel(page);
    }
    const floor: number[] = [];
    const hand = new HandEngine(env);
    for (let round = 0; round < ROUNDS; round++) {
      const began = nowEpoch();
      hand.start(saved);
      floor.push((await hand.untilRoute(route, SS)) - began);
      await hand.stop();
    }
    return { app, floor };
  } finally {
    temp.remove();
    await env.close();
  }
}

interface ChangeResult {
  app: number[];
  floor: number[];
}

/**
 * The floor of a change: the engine started by hand on `configs[first]`, then restarted on the
 * other configuration in turn, each time from the old engine's stop to the first answer from
 * the new route's `sources` address.
 */
async function restartsByHand(
  env: E2eEnv,
  route: Route,
  configs: readonly string[],
  sources: readonly string[],
  first: number,
): Promise<number[]> {
  const hand = new HandEngine(env);
  hand.start(configs[first] ?? '');
  await hand.untilRoute(route, sources[first] ?? '');
  const floor: number[] = [];
  for (let round = 0; round < ROUNDS * 2; round++) {
    const to = (first + 1 + round) % 2;
    const began = nowEpoch();
    await hand.stop();
    hand.start(configs[to] ?? '');
    floor.push((await hand.untilRoute(route, sources[to] ?? '')) - began);
  }
  await hand.stop();
  return floor;
}

/**
 * Taps between two nodes while connected; then restarts the engine by hand between the two
 * configurations the host generated for them.
 */
async function measureNodeChange(
  feed: { nodes: number | null; rules: number | null },
  nodes: readonly [string, string],
): Promise<ChangeResult> {
  const env = await signedIn(feed);
  const temp = makeTempDir();
  try {
    const page = env.page;
    const route = routeOf(env);
    const sources = [SS, VMESS];
    await page.locator(`[data-node-name="${nodes[0]}"]`).click();
    await startTunnel(page);
    await untilRoute(route, SS);
    const configs = [saveConfig(env, temp.dir, 'a'), ''];
    const app: number[] = [];
    for (let round = 0; round < ROUNDS * 2; round++) {
      const to = (round + 1) % 2;
      const tapped = await tap(page, page.locator(`[data-node-name="${nodes[to] ?? ''}"]`));
      const answered = await untilRoute(route, sources[to] ?? '');
      app.push(answered - (await tapped()));
      await page.waitForTimeout(300);
      if (round === 0) configs[1] = await saveChangedConfig(env, temp.dir, 'b', configs[0] ?? '');
    }
    await stopTunnel(page);
    return { app, floor: await restartsByHand(env, route, configs, sources, 0) };
  } finally {
    temp.remove();
    await env.close();
  }
}

/** Taps between direct and global mode while connected on the ss node, and the floor likewise. */
async function measureModeChange(): Promise<ChangeResult> {
  const env = await signedIn({ nodes: null, rules: null });
  const temp = makeTempDir();
  try {
    const page = env.page;
    const route = routeOf(env);
    const modes = ['直连模式', '全局模式'];
    const sources = [MACHINE, SS];
    await startTunnel(page);
    await untilRoute(route, SS);
    // Started in rules mode: each saved configuration differs from the one before it.
    const configs = [saveConfig(env, temp.dir, 'rules'), ''];
    const app: number[] = [];
    for (let round = 0; round < ROUNDS * 2; round++) {
      const to = round % 2;
      await page.getByTestId('routing-mode').click();
      const item = page.getByTestId('outbound-dialog').getByText(modes[to] ?? '', { exact: true });
      await item.waitFor();
      const tapped = await tap(page, item);
      const answered = await untilRoute(route, sources[to] ?? '');
      app.push(answered - (await tapped()));
      await page.getByTestId('outbound-dialog').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      const name = modes[to] === '直连模式' ? 'direct' : 'global';
      if (round < 2) configs[to] = await saveChangedConfig(env, temp.dir, name, configs[0] ?? '');
    }
    await stopTunnel(page);
    return { app, floor: await restartsByHand(env, route, configs, sources, 1) };
  } finally {
    temp.remove();
    await env.close();
  }
}

const DOWNLOAD_BYTES = 100 * 1024 * 1024;

/**
 * curl's download rate through the SOCKS5 port, in MB/s. Run without blocking: the demo
 * sites answer from this process.
 */
async function curlRate(route: Route): Promise<number> {
  const url = `${route.url}bytes?n=${DOWNLOAD_BYTES}`;
  const args = ['-s', '-o', '/dev/null', '-w', '%{speed_download} %{size_download}'];
  const child = spawn('curl', [...args, '--socks5', `127.0.0.1:${route.socksPort}`, url]);
  let out = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => (out += chunk));
  await new Promise((resolve) => child.once('exit', resolve));
  const [speed = '0', size = '0'] = out.trim().split(' ');
  if (Number(size) !== DOWNLOAD_BYTES) throw new Error(`curl got ${size} bytes`);
  return Number(speed) / 1e6;
}

async function measureDownload(): Promise<{ app: number[]; floor: number[] }> {
  const env = await signedIn({ nodes: null, rules: null });
  const temp = makeTempDir();
  try {
    const page = env.page;
    const route = routeOf(env);
    await startTunnel(page);
    await untilRoute(route, SS);
    const app: number[] = [];
    const floor: number[] = [];
    const saved = saveConfig(env, temp.dir, 'download');
    const hand = new HandEngine(env);
    for (let round = 0; round < Math.max(3, Math.ceil(ROUNDS / 2)); round++) {
      app.push(await curlRate(route));
      await stopTunnel(page);
      hand.start(saved);
      await hand.untilRoute(route, SS);
      floor.push(await curlRate(route));
      await hand.stop();
      await startTunnel(page);
      await untilRoute(route, SS);
    }
    return { app, floor };
  } finally {
    temp.remove();
    await env.close();
  }
}

function hasCurl(): boolean {
  return spawnSync('curl', ['--version'], { stdio: 'ignore' }).status === 0;
}

export async function run(): Promise<void> {
  const start = await measureStart();
  const demo = await measureNodeChange({ nodes: null, rules: null }, ['本地节点 A', '本地节点 C']);
  const mode = await measureModeChange();
  const large = await measureNodeChange({ nodes: 5_000, rules: 50_000 }, [
    '节点 000001',
    '节点 000003',
  ]);
  printTable(
    ['case (ms)', 'median', 'range'],
    [
      spreadRow('tap on start → first answer', start.app),
      spreadRow('  floor: engine by hand → first answer', start.floor),
      spreadRow('node change, demo feed', demo.app),
      spreadRow('  floor: restart by hand', demo.floor),
      spreadRow('mode change (direct ↔ global), demo feed', mode.app),
      spreadRow('  floor: restart by hand', mode.floor),
      spreadRow('node change, 2.36 MB feed', large.app),
      spreadRow('  floor: restart by hand', large.floor),
    ],
  );
  console.log(`n = ${ROUNDS} starts, ${ROUNDS * 2} changes each`);
  console.log(goalLine('start against its floor', median(start.app) / median(start.floor), 1.5));
  for (const [name, r] of [
    ['node change, demo feed', demo],
    ['mode change, demo feed', mode],
    ['node change, 2.36 MB feed', large],
  ] as const) {
    console.log(goalLine(name, median(r.app), 500, ' ms'));
    console.log(
      goalLine(`${name} against a restart by hand`, median(r.app) / median(r.floor), 1.5),
    );
  }
}

/** The 100 MB download through the ss node, against the engine driven by hand. */
export async function runDownload(): Promise<void> {
  if (!hasCurl()) {
    console.log('download: skipped, curl is not installed');
    return;
  }
  const download = await measureDownload();
  printTable(
    ['100 MB through the ss node (MB/s)', 'median', 'range'],
    [
      spreadRow('app engine, curl', download.app, 1),
      spreadRow('  floor: engine by hand, curl', download.floor, 1),
    ],
  );
  console.log(
    goalLine(
      'download rate against its floor',
      median(download.app) / median(download.floor),
      0.9,
      '×',
      true,
    ),
  );
}
