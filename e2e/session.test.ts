/*
 * Checks how a session ends and what it leaves behind, by driving the page and then reading the
 * host's data directory directly. The tests cover a sign-out that overtakes a delayed answer, a
 * session the backend refuses, and twenty reloads in a row. `env` and `consoleLines` are renewed
 * before each test, and the console listener is attached before sign-in so that the app's start is
 * covered too.
 */
import { readFile, readdir, readlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackendTestClient } from '../backend/test_client';
import { signInAsDemo, startE2e, type E2eEnv } from './harness';

let env: E2eEnv;
/** Every line the page wrote to its console. */
let consoleLines: string[];

beforeEach(async () => {
  env = await startE2e();
  consoleLines = [];
  env.page.on('console', (message) => consoleLines.push(message.text()));
});

afterEach(async () => {
  await env.close();
});

const dev = () => new BackendTestClient(env.backend?.url ?? '');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const configsDir = () => join(env.hostDataDir, 'documents', 'configs');

async function storedPreferences(): Promise<Record<string, string>> {
  return JSON.parse(await readFile(join(env.hostDataDir, 'preferences.json'), 'utf8')) as Record<
    string,
    string
  >;
}

/** Signs in with the demo account and waits for the main page. */
async function signIn(page: Page): Promise<void> {
  await signInAsDemo(env);
  await page.getByTestId('main-page').waitFor();
}

describe('the signed-in session', () => {
  it('leaves nothing of the account on the device when it signs out while the services answer is delayed', async () => {
    const { page } = env;
    // The 4 seconds have to outlast sign-in and sign-out together, so that the answer is still on
    // its way when the session ends.
    await dev().setControl({ action: 'delay', route: 'fetchServices', ms: 4000 });
    await signIn(page);
    await page.getByRole('button', { name: '打开菜单' }).click();
    await page.getByRole('button', { name: '退出登录', exact: true }).click();
    await page.getByTestId('login-page').waitFor();

    // The delayed answer reaches the app after the sign-out; give its relay a moment.
    await dev().delayedAnswersSent();
    await sleep(300);
    // The preferences file has to exist and hold an empty object; a missing one fails the read.
    // For the `configs` directory below, missing and empty both count as clean.
    expect(await storedPreferences()).toEqual({});
    expect(await readdir(configsDir()).catch(() => [])).toEqual([]);
    expect(await page.getByTestId('login-page').count()).toBe(1);
  });

  it('signs out with a message when the backend no longer accepts the session', async () => {
    const { page } = env;
    await signIn(page);
    await page.getByTestId('node-row').first().waitFor();
    // Set only once the nodes are shown, so the first load succeeds and the reload is what meets
    // the 401.
    await dev().setControl({
      action: 'fail',
      route: 'fetchServices',
      status: 401,
      errors: ['unauthorized'],
    });
    await page.reload();
    await page.getByTestId('login-page').waitFor();
    await page.getByText('登录已失效，请重新登录').waitFor();
    await env.screenshot('session-expired');
    expect(await storedPreferences()).toEqual({});
  });

  it('reloads 20 times in a row with the feed pointer always made without a failure', async () => {
    const { page } = env;
    await signIn(page);
    await page.getByTestId('node-row').first().waitFor();
    for (let reload = 0; reload < 20; reload++) {
      await page.reload();
      await page.getByTestId('node-row').first().waitFor();
    }
    // The preferences map names to strings, so the service list is JSON inside JSON and is parsed
    // a second time below. The pointer is compared with the active service's `unique_id`, while
    // the active one is found by its `id`.
    const stored = await storedPreferences();
    const services = JSON.parse(stored.services ?? '{}') as {
      services?: { id: string; unique_id: string }[];
    };
    // An active id of "" means the first service.
    const active =
      services.services?.find((service) => service.id === stored.activatedId) ??
      services.services?.[0];
    // The last start's pointer write is the one awaited.
    await expect
      .poll(() => readlink(join(configsDir(), 'current.conf')).catch(() => ''))
      .toBe(join(configsDir(), `${active?.unique_id ?? ''}.conf`));
    // Neither list is emptied between reloads, so one failed pointer write in any of the twenty
    // rounds shows up here, whether the page or the host logged it.
    const pointerErrors = [...consoleLines, ...env.logs].filter((line) =>
      /current\.conf|already exists|no such file or directory/.test(line),
    );
    expect(pointerErrors).toEqual([]);
  });
});
