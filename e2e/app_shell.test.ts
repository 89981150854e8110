/*
 * Drives the built app in Chromium from its first paint through splash screen, login form and
 * signed-in page to signing out, and also checks the names its analytics report. Every test gets a
 * fresh environment in the shared `env`, which the two hold helpers read too, so they work only
 * inside a running test. Those helpers freeze start-up by intercepting page traffic and return a
 * function that lets it go on. They must be installed before the page is opened, because routes
 * catch only requests and sockets made afterwards.
 */
import { writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Route } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackendTestClient } from '../backend/test_client';
import { DEFAULT_DEMO_ACCOUNT } from '../backend/seed';
import { axeViolations } from './axe';
import { startE2e, type E2eEnv } from './harness';

let env: E2eEnv;

beforeEach(async () => {
  env = await startE2e();
});

afterEach(async () => {
  await env.close();
});

/**
 * Holds the host's answer to the first preference read (the boot flags) until released, so the
 * splash screen stays up long enough to be looked at.
 */
async function holdFirstPreferenceRead(): Promise<() => void> {
  let heldId: number | null = null;
  let heldReply: string | null = null;
  // Set when the page opens its bridge socket; until then the returned function does nothing.
  let release: (() => void) | null = null;
  let released = false;
  await env.page.routeWebSocket(/\/bridge/, (page) => {
    const server = page.connectToServer();
    // Registering a message handler ends Playwright's automatic forwarding in that direction, so
    // both handlers have to pass messages on themselves.
    page.onMessage((message) => {
      if (typeof message === 'string' && heldId === null && !released) {
        const call = JSON.parse(message) as { id?: number; channel?: string; method?: string };
        if (call.channel === 'orvo.preferences' && call.method === 'getString') {
          heldId = call.id ?? null;
        }
      }
      // The read itself still reaches the host; only its answer is kept back.
      server.send(message);
    });
    server.onMessage((message) => {
      if (typeof message === 'string' && heldId !== null && !released) {
        const reply = JSON.parse(message) as { id?: number };
        // Replies are matched by call id, so answers to other calls keep flowing while this one
        // waits.
        if (reply.id === heldId) {
          heldReply = message;
          return;
        }
      }
      page.send(message);
    });
    // If the host has not answered yet, there is nothing to send here, and the flag makes the
    // handler above pass the late reply straight through.
    release = () => {
      released = true;
      if (heldReply !== null) page.send(heldReply);
    };
  });
  return () => {
    release?.();
  };
}

/** Holds every script of the page until the returned function is called. */
async function holdScripts(): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  await env.page.route(/\/assets\/.*\.js$/, (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  return async () => {
    // Cleared before the loop, so a script requested while the held ones are being continued is
    // not added to a list nobody empties again.
    holding = false;
    for (const route of held.splice(0)) await route.continue();
  };
}

describe('the app shell in Chromium', () => {
  it.each([
    ['phone', { width: 390, height: 844 }],
    ['wide screen', { width: 1280, height: 800 }],
  ])(
    'paints a launch screen before any script, where the splash screen then draws its logo (%s)',
    async (name, viewport) => {
      await env.page.setViewportSize(viewport);
      const releaseScripts = await holdScripts();
      const releaseRead = await holdFirstPreferenceRead();
      // The default wait is for the load event, which the held scripts would keep from firing.
      await env.page.goto(env.host.url, { waitUntil: 'commit' });
      const launch = env.page.getByTestId('launch-screen');
      const launchLogo = launch.getByRole('img', { name: 'Orvo' });
      await launchLogo.waitFor();
      const drawnAt = await launchLogo.boundingBox();
      expect(drawnAt?.width).toBe(260);
      expect(await axeViolations(env.page)).toEqual([]);
      await env.screenshot(`launch_screen_${name.replace(' ', '_')}`);

      await releaseScripts();
      const splash = env.page.getByTestId('splash-page');
      await splash.waitFor();
      // `count` does not wait, so the launch screen must already be gone when the splash screen is
      // visible.
      expect(await launch.count()).toBe(0);
      // Comparing the whole box, position as well as size, shows that the logo does not jump at
      // the handover.
      expect(await splash.getByRole('img', { name: 'Orvo' }).boundingBox()).toEqual(drawnAt);
      releaseRead();
      await env.page.getByRole('button', { name: '登录', exact: true }).waitFor();
    },
  );

  it('shows the splash screen while the sign-in state loads, then the login screen', async () => {
    const release = await holdFirstPreferenceRead();
    await env.openApp();
    await env.page.getByTestId('splash-page').waitFor();
    const logo = env.page.getByTestId('splash-page').getByRole('img', { name: 'Orvo' });
    // Resolves once the image is ready to paint and rejects if it is broken, so the checks and the
    // screenshot do not run too early.
    await logo.evaluate((img: HTMLImageElement) => img.decode());
    expect(
      await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true);
    expect((await logo.boundingBox())?.width).toBe(260);
    expect(await env.page.title()).toBe('Orvo');
    await env.screenshot('splash');
    release();
    await env.page.getByTestId('splash-page').waitFor({ state: 'detached' });
    await env.page.getByRole('button', { name: '登录', exact: true }).waitFor();
    expect(await axeViolations(env.page)).toEqual([]);

    await env.page.setViewportSize({ width: 1280, height: 800 });
    const frame = await env.page.locator('#orvo-phone-frame').boundingBox();
    // The frame is centred at full height: (1280 - 430) / 2 puts its left edge at 425.
    expect(frame).toEqual({ x: (1280 - 430) / 2, y: 0, width: 430, height: 800 });
    await env.screenshot('login_wide');
  });

  it('reports holder and event type names as written, also from screens fetched on demand', async () => {
    await env.openApp();
    const email = env.page.getByLabel('邮箱', { exact: true });
    // Filling the field is what should produce the LoginEmailChanged event expected below.
    await email.fill('a@orvo.local');
    const backend = env.backend;
    if (backend === null) throw new Error('no backend');
    // Sign-in state and the login form's holder come from different chunks of the build.
    const dev = new BackendTestClient(backend.url);
    const wanted = [
      [
        'Orvo_BLoC_AuthenticationBloc',
        { bloc: 'AuthenticationBloc', event: 'AuthenticationLoadRequested' },
      ],
      ['Orvo_BLoC_LoginBloc', { bloc: 'LoginBloc', event: 'LoginEmailChanged' }],
    ];
    let reported: unknown[] = [];
    // Events arrive some time after the page acts, so this polls up to 50 times with 100 ms
    // pauses, at least 5 seconds before giving up.
    for (let tries = 0; tries < 50; tries++) {
      await env.host.services.analytics.flush();
      reported = (await dev.analyticsEvents()).map((event) => [event.name, event.params]);
      // Comparing JSON text depends on key order, but this only decides when to stop polling; the
      // assertions after the loop ignore key order.
      if (wanted.every((w) => reported.some((r) => JSON.stringify(r) === JSON.stringify(w)))) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    for (const event of wanted) expect(reported).toContainEqual(event);
  });

  it('shows the signed-in page for a stored valid account and signs out to the login screen', async () => {
    const dataDir = env.hostDataDir;
    await mkdir(dataDir, { recursive: true });
    // A session the backend knows, so the page's first requests are not refused.
    const signedIn = await fetch(`${env.backend?.url ?? ''}/api/v1/authentication`, {
      method: 'POST',
      body: new URLSearchParams({
        email: DEFAULT_DEMO_ACCOUNT.email,
        password: DEFAULT_DEMO_ACCOUNT.password,
      }),
    });
    const account = (await signedIn.json()) as Record<string, unknown>;
    // The account is JSON text inside the JSON file, hence the double `stringify`.
    await writeFile(
      join(dataDir, 'preferences.json'),
      JSON.stringify({ account: JSON.stringify(account), services: '[]' }),
    );
    // The host from `beforeEach` started before the file existed; the new one starts on the same
    // data directory with it in place. Its port changes, and `openApp` follows because `env.host`
    // gives the current host.
    await env.restartHost();
    await env.openApp();
    const main = env.page.getByTestId('main-page');
    await main.waitFor();
    await env.page.getByRole('button', { name: '打开菜单' }).click();
    expect(await env.page.getByTestId('drawer-email').textContent()).toBe(
      DEFAULT_DEMO_ACCOUNT.email,
    );
    await env.page.getByRole('button', { name: '退出登录' }).click();
    await main.waitFor({ state: 'detached' });
    await env.page.getByRole('button', { name: '登录', exact: true }).waitFor();
    // A fresh load shows that signing out also cleared what the app starts from, not just the page
    // on display.
    await env.page.reload();
    await env.page.getByRole('button', { name: '登录', exact: true }).waitFor();
    expect(await env.page.getByTestId('main-page').count()).toBe(0);
  });
});
