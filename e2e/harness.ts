/**
 * End-to-end harness: a demo backend, a host and Chromium for one test, on loopback only, with
 * a temporary data directory, and a Playwright page at phone size.
 *
 *     let env: E2eEnv;
 *     beforeEach(async () => { env = await startE2e(); });
 *     afterEach(async () => { await env.close(); });
 *     it('shows the login page', async () => {
 *       await env.openApp();
 *       await env.page.getByText('登录').click();
 *       await env.screenshot('login');
 *     });
 *
 * The backend address problem. The app's backend address is fixed when it is built
 * (ORVO_BACKEND_URL), yet every test wants a backend of its own. The scheme:
 *
 * - `e2e/global_setup.ts` picks one free loopback port per worker (from ORVO_E2E_PORT_BASE,
 *   default 18700, below the range the kernel hands out for port 0, so no other listener a test
 *   starts can take it) and builds the app once per worker with ORVO_BACKEND_URL set to that
 *   port, into node_modules/.cache/orvo-e2e/dist-N.
 * - Vitest runs at most ORVO_E2E_WORKERS (default 4) files at once; the worker with
 *   VITEST_POOL_ID N uses slot N: its backend always listens on slot N's port and its host
 *   serves build N. A worker runs one file at a time and a file's tests run in order, so at
 *   most one backend holds a slot's port at any moment; `close()` frees it before the next
 *   test starts.
 * - The host's own port and every other port are free ones picked by the system.
 *
 * Without the setup (a file run by another config) the harness falls back to the repository's
 * dist/ and the backend port of ORVO_BACKEND_URL (default 8787), which then must be free.
 *
 * Chromium is Debian's: ORVO_CHROMIUM, else `chromium` or `chromium-browser` on PATH; it runs
 * headless with networking features that would reach outside turned off.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { DEFAULT_DEMO_ACCOUNT } from '../backend/seed';
import { startBackend, type BackendHandle, type BackendOptions } from '../backend/server';
import { testClient } from '../backend/test_client';
import { startHost, type EngineSettings, type HostHandle } from '../host/server';
import type { SimulatedTunnelDelays } from '../host/testing/simulated_tunnel';
import type { E2eSlot } from './global_setup';
import { TEST_PASSWORD_COST } from '../backend/test_support';

const REPO = fileURLToPath(new URL('..', import.meta.url));

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;
export const SCREENSHOT_DIR = join(REPO, 'screenshots');
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** This worker's backend port and build of the app. */
export function e2eSlot(): E2eSlot {
  let slots: E2eSlot[] | undefined;
  try {
    slots = inject('orvoE2eSlots');
  } catch {
    slots = undefined;
  }
  const id = Number(process.env.VITEST_POOL_ID ?? '1');
  const slot = slots?.[(id - 1) % Math.max(1, slots.length)];
  if (slot !== undefined) return slot;
  const url = new URL(process.env.ORVO_BACKEND_URL ?? 'http://127.0.0.1:8787');
  return { backendPort: Number(url.port || 80), distDir: join(REPO, 'dist') };
}

/** Debian's Chromium: ORVO_CHROMIUM, else the first `chromium` or `chromium-browser` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.ORVO_CHROMIUM;
  if (configured !== undefined && configured !== '') {
    if (!existsSync(configured)) throw new Error(`ORVO_CHROMIUM names no file: ${configured}`);
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir !== '' && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set ORVO_CHROMIUM');
}

export interface E2eOptions {
  /** Start the demo backend on this worker's port (default true), with these options. */
  backend?: boolean | Omit<BackendOptions, 'port' | 'dataDir'>;
  /**
   * A simulated tunnel with these step delays instead of the proxy engine (for tests that look at
   * no traffic and want a slow step); by default the host runs the real engine.
   */
  vpnDelays?: Partial<SimulatedTunnelDelays>;
  /** The proxy engine's settings (free local ports by default). */
  engine?: EngineSettings;
  /** Viewport; default {@link PHONE_VIEWPORT}. */
  viewport?: { width: number; height: number };
  /** The backend port and build to use instead of this worker's (for runs outside Vitest). */
  slot?: E2eSlot;
}

export interface E2eEnv {
  /** The test's temporary directory: host data in `hostDataDir`, backend data in `backendDataDir`. */
  tempDir: string;
  hostDataDir: string;
  backendDataDir: string;
  backend: BackendHandle | null;
  /** The running host (replaced by {@link restartHost}). */
  host: HostHandle;
  /** Every line the hosts and the backend logged, in order. */
  logs: string[];
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Opens the app's page with the host's current address and secret. */
  openApp(): Promise<void>;
  /**
   * Stops the host and starts a new one on the same data directory, with the secret kept there;
   * on a new port unless `keepPort` (an open page then reconnects by itself).
   */
  restartHost(options?: { keepPort?: boolean }): Promise<HostHandle>;
  /** Stops the host only (the page loses its connection). */
  stopHost(): Promise<void>;
  /** Saves a full-page screenshot as screenshots/<name>.png and returns its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/** Starts a backend, a host and Chromium for one test. */
export async function startE2e(options: E2eOptions = {}): Promise<E2eEnv> {
  const slot = options.slot ?? e2eSlot();
  const tempDir = await mkdtemp(join(tmpdir(), 'orvo-e2e-'));
  const hostDataDir = join(tempDir, 'host');
  const backendDataDir = join(tempDir, 'backend');
  mkdirSync(backendDataDir, { recursive: true });
  const logs: string[] = [];
  const log = (line: string): void => {
    logs.push(line);
  };
  const cleanups: (() => Promise<void>)[] = [];
  const cleanup = async (): Promise<void> => {
    for (const step of cleanups.reverse()) await step().catch(() => undefined);
    cleanups.length = 0;
    await rm(tempDir, { recursive: true, force: true });
  };

  try {
    let backend: BackendHandle | null = null;
    if (options.backend !== false) {
      const extra = typeof options.backend === 'object' ? options.backend : {};
      backend = await startBackend({
        log,
        realNodes: true,
        passwordCost: TEST_PASSWORD_COST,
        ...extra,
        port: slot.backendPort,
        dataDir: backendDataDir,
      });
      const started = backend;
      cleanups.push(() => started.close());
    }
    const startOwnHost = (port = 0): Promise<HostHandle> =>
      startHost({
        port,
        dataDir: hostDataDir,
        distDir: slot.distDir,
        analyticsCollectorUrl: backend ? `${backend.url}/analytics/batch` : undefined,
        ...(options.vpnDelays === undefined ? {} : { vpnDelays: options.vpnDelays }),
        ...(options.engine === undefined ? {} : { engine: options.engine }),
        log,
      });
    let host = await startOwnHost();
    let hostRunning = true;
    cleanups.push(async () => {
      if (hostRunning) await host.close();
    });

    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    cleanups.push(() => browser.close());
    const context = await browser.newContext({
      viewport: options.viewport ?? PHONE_VIEWPORT,
      locale: 'zh-CN',
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    const page = await context.newPage();

    const env: E2eEnv = {
      tempDir,
      hostDataDir,
      backendDataDir,
      backend,
      get host() {
        return host;
      },
      logs,
      browser,
      context,
      page,
      openApp: async () => {
        await page.goto(host.url);
      },
      stopHost: async () => {
        if (!hostRunning) return;
        hostRunning = false;
        await host.close();
      },
      restartHost: async (restart = {}) => {
        const port = restart.keepPort === true ? host.port : 0;
        await env.stopHost();
        host = await startOwnHost(port);
        hostRunning = true;
        return host;
      },
      screenshot: async (name) => {
        mkdirSync(SCREENSHOT_DIR, { recursive: true });
        const path = join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
        await page.screenshot({ path, fullPage: true });
        return path;
      },
      close: cleanup,
    };
    return env;
  } catch (error) {
    await cleanup();
    throw error;
  }
}

/** The reply of one call made from inside the page over a raw bridge socket. */
export type PageBridgeReply = { value: unknown } | { error: { code: string; message: string } };

/**
 * Opens a bridge socket from inside the page (the page's own origin and the key it keeps in
 * session storage), as test code injected into the page: the app itself exposes nothing. Calls
 * from the host on it are answered with an empty result and recorded.
 */
export async function openPageBridge(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const key = sessionStorage.getItem('orvo.bridge.key') ?? '';
    const url = new URL('/bridge', location.href);
    url.protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';
    url.searchParams.set('key', key);
    const ws = new WebSocket(url);
    const state = {
      ws,
      nextId: 1_000_000,
      replies: new Map<number, (reply: unknown) => void>(),
      pushes: [] as { channel: string; method: string; args: unknown }[],
    };
    ws.onmessage = (event: MessageEvent<string>) => {
      const message = JSON.parse(event.data) as Record<string, unknown>;
      if (typeof message.channel === 'string') {
        state.pushes.push({
          channel: message.channel,
          method: String(message.method),
          args: message.args,
        });
        ws.send(JSON.stringify({ id: message.id, value: null }));
        return;
      }
      const resolve = state.replies.get(Number(message.id));
      state.replies.delete(Number(message.id));
      resolve?.(message);
    };
    await new Promise<void>((resolve, reject) => {
      ws.onopen = () => {
        resolve();
      };
      ws.onerror = () => {
        reject(new Error('the page could not open the bridge'));
      };
    });
    (globalThis as Record<string, unknown>).__e2eBridge = state;
  });
}

/** Calls the host through the socket {@link openPageBridge} opened. */
export async function pageBridgeCall(
  page: Page,
  channel: string,
  method: string,
  args?: unknown,
): Promise<PageBridgeReply> {
  return page.evaluate(
    async ([channel, method, args]) => {
      const state = (globalThis as Record<string, unknown>).__e2eBridge as {
        ws: WebSocket;
        nextId: number;
        replies: Map<number, (reply: unknown) => void>;
      };
      const id = state.nextId++;
      const reply = new Promise<unknown>((resolve) => state.replies.set(id, resolve));
      state.ws.send(JSON.stringify({ id, channel, method, args: args ?? null }));
      const message = (await reply) as Record<string, unknown>;
      return 'error' in message
        ? { error: message.error as { code: string; message: string } }
        : { value: message.value };
    },
    [channel, method, args ?? null] as const,
  );
}

/** The host's calls that arrived on the page's test socket, in order. */
export async function pageBridgePushes(
  page: Page,
): Promise<{ channel: string; method: string; args: unknown }[]> {
  return page.evaluate(() => {
    const state = (globalThis as Record<string, unknown>).__e2eBridge as {
      pushes: { channel: string; method: string; args: unknown }[];
    };
    return state.pushes.slice();
  });
}

/**
 * Tries to open the bridge from inside the page with the given address and reports whether
 * the host accepted it.
 */
export async function pageTriesBridge(page: Page, url: string): Promise<'open' | 'refused'> {
  return page.evaluate(async (target) => {
    const ws = new WebSocket(target);
    return new Promise<'open' | 'refused'>((resolve) => {
      ws.onopen = () => {
        ws.close();
        resolve('open');
      };
      ws.onerror = () => {
        resolve('refused');
      };
    });
  }, url);
}

/** An account's sign-in details. */
export interface Credentials {
  email: string;
  password: string;
}

/** Opens the app and signs in through the login form, with the demo account unless told. */
export async function signIn(
  env: E2eEnv,
  account: Credentials = DEFAULT_DEMO_ACCOUNT,
): Promise<void> {
  const { page } = env;
  await env.openApp();
  await page.getByTestId('login-page').waitFor();
  await page.getByLabel('邮箱', { exact: true }).fill(account.email);
  await page.getByLabel('密码', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Opens the app and signs in with the demo account through the login form. */
export function signInAsDemo(env: E2eEnv): Promise<void> {
  return signIn(env);
}

/** The test's demo backend; fails when the test started none. */
export function backendOf(env: E2eEnv): BackendHandle {
  if (env.backend === null) throw new Error('the backend did not start');
  return env.backend;
}

/** Registers and activates a new account on the demo backend; its session token. */
export async function newAccount(backend: BackendHandle, account: Credentials): Promise<string> {
  const form = (path: string) =>
    fetch(`${backend.url}${path}`, { method: 'POST', body: new URLSearchParams({ ...account }) });
  const registered = await form('/api/v1/user');
  if (!registered.ok) throw new Error(`registration answered ${String(registered.status)}`);
  await testClient(backend.url).activate(account.email);
  const session = await form('/api/v1/authentication');
  if (!session.ok) throw new Error(`sign-in answered ${String(session.status)}`);
  return String(((await session.json()) as { token: unknown }).token);
}

/**
 * The app's next debug-log line that starts with `prefix`. Start waiting before the work that
 * writes it: the line is the app's own word that the work has run.
 */
export async function nextDebugLine(page: Page, prefix: string): Promise<string> {
  const message = await page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith(prefix),
  });
  return message.text();
}

/**
 * Starts noting when `text` shows anywhere in the page, and returns a wait for it. A new snack
 * message replaces the one on screen at once, so a message that another follows closely may be
 * gone before a locator sees it; this sees it as it comes. Start before the work that shows it.
 */
export async function watchForText(page: Page, text: string): Promise<() => Promise<void>> {
  const flag = `__shown_${String(Date.now())}_${String(Math.random()).slice(2)}`;
  await page.evaluate(
    ([wanted, name]) => {
      const marks = window as unknown as Record<string, boolean>;
      const observer = new MutationObserver((records) => {
        const added = records.flatMap((record) => [...record.addedNodes]);
        if (added.some((node) => node.textContent?.includes(wanted) === true)) {
          marks[name] = true;
          observer.disconnect();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    },
    [text, flag] as const,
  );
  return async () => {
    await page.waitForFunction(
      (name) => (window as unknown as Record<string, boolean>)[name] === true,
      flag,
    );
  };
}

/** Sends the page to the background and back, as the phone's lifecycle would. */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => state,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/**
 * Waits until the page's transitions and animations (drawer, dialogs, ripples) have ended, before
 * a look or a screenshot. Endless ones (a spinner) do not count; two frames pass first, so that
 * what a click starts has begun.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => {
          requestAnimationFrame(() => {
            resolve();
          });
        });
      }),
  );
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
        ),
    undefined,
    { polling: 'raf' },
  );
}
