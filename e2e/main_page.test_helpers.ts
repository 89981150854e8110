import type { Locator, Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import type { BackendHandle } from '../backend/server';
import { DEFAULT_DEMO_ACCOUNT } from '../backend/seed';
import { axeViolations } from './axe';
import {
  backendOf,
  newAccount as newBackendAccount,
  settled,
  signIn as signInWith,
  startE2e,
  type E2eEnv,
  type E2eOptions,
} from './harness';

/** The running test's environment and its backend, set by {@link start}. */
export const session = {} as { env: E2eEnv; backend: BackendHandle };

/** Closes each test's environment after it; call once at the top of a test file. */
export function closeAfterEach(): void {
  afterEach(async () => {
    await session.env.close();
  });
}

export async function start(options: E2eOptions = {}): Promise<Page> {
  session.env = await startE2e(options);
  session.backend = backendOf(session.env);
  return session.env.page;
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await signInWith(session.env, { email, password });
  await page.getByTestId('main-page').waitFor();
}

/** A new, activated account without services. */
export async function newAccount(email: string, password: string): Promise<void> {
  await newBackendAccount(session.backend, { email, password });
}

/** The demo account's service ids, read with a session of its own. */
export async function demoServiceIds(): Promise<string[]> {
  const signedIn = await fetch(`${session.backend.url}/api/v1/authentication`, {
    method: 'POST',
    body: new URLSearchParams({
      email: DEFAULT_DEMO_ACCOUNT.email,
      password: DEFAULT_DEMO_ACCOUNT.password,
    }),
  });
  const { token } = (await signedIn.json()) as { token: string };
  const answer = await fetch(`${session.backend.url}/api/v1/services`, {
    headers: { 'CLI-TOKEN': token },
  });
  const { services } = (await answer.json()) as { services: { id: string }[] };
  return services.map((service) => service.id);
}

export const menuButton = (page: Page) =>
  page.getByRole('button', { name: '打开菜单', exact: true });
export const drawer = (page: Page) => page.getByRole('list', { name: '菜单' });
export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
export const snack = (page: Page, text: string) =>
  page.getByRole('alert').filter({ hasText: text });

/** What the focused element is called, for checks that focus came back. */
export const focusedName = (page: Page) =>
  page.evaluate(
    () =>
      document.activeElement?.getAttribute('aria-label') ??
      (document.activeElement as HTMLElement | null)?.dataset.testid ??
      null,
  );

/** Waits for the snack message `text`, then closes it with its close button. */
export async function closeSnack(page: Page, text: string): Promise<void> {
  const message = snack(page, text);
  await message.waitFor();
  await message.getByRole('button', { name: '关闭' }).click();
  await message.waitFor({ state: 'detached' });
}

export async function expectNoAxeViolations(page: Page): Promise<void> {
  await settled(page);
  expect(await axeViolations(page)).toEqual([]);
}

export async function openDrawer(page: Page): Promise<Locator> {
  await menuButton(page).click();
  const list = drawer(page);
  await list.waitFor();
  await settled(page);
  return list;
}

/** Pulls the home list down from its top with the mouse and lets go. */
export async function pullDown(page: Page): Promise<void> {
  const box = await page.getByTestId('home-header').boundingBox();
  if (box === null) throw new Error('no header');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 120);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 420, { steps: 12 });
  await page.mouse.up();
}

/** Swipes a finger from the left edge of the screen to the right, as a phone's touch screen would. */
export async function swipeFromLeftEdge(page: Page): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 420 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(4) });
  for (const x of [30, 80, 140, 200, 260]) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}
