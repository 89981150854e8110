/*
 * Drives the app's account screens in Chromium against a running backend: registration and
 * activation, sign-in, sign-out and password reset, along with slow answers and script files that
 * arrive late or not at all. A new environment is started before each test and closed after it.
 * The tests act through the page by its visible Chinese labels, then check the outcome from three
 * sides: what the page shows, what the host stored, and what the backend received. Backend paths
 * are read from the page's outgoing WebSocket frames into a shared list that is emptied before
 * each test. Route handlers and backend controls have to be in place before the step they
 * influence.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testClient, type BackendTestClient } from '../backend/test_client';
import { axeViolations } from './axe';
import { settled, startE2e, type E2eEnv } from './harness';

/**
 * No test here registers this account, so the backend has to know it from its start. The reset
 * test changes its password, which the later tests survive because the environment is started anew
 * for each.
 */
const demoEmail = 'demo@orvo.local';
const demoPassword = 'orvo-demo-2026';

let env: E2eEnv;
let dev: BackendTestClient;
/** Backend paths the app asked for through the bridge's http channel, in order. */
let requested: string[];

// The socket listener is attached before a test opens the app, since Playwright reports a socket
// when it opens and would not replay an earlier one. The pattern stops at a quote, a question mark
// or a backslash, so a query or the escaping of nested JSON is cut off: /api/v1/services?x=1 is
// noted as /api/v1/services. One path at most is noted per frame.
beforeEach(async () => {
  env = await startE2e();
  if (env.backend === null) throw new Error('the backend did not start');
  dev = testClient(env.backend.url);
  requested = [];
  env.page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string' || !payload.includes('orvo.http')) return;
      const match = /\/api\/v1\/[^"?\\]*/.exec(payload);
      if (match !== null) requested.push(match[0]);
    });
  });
});

afterEach(async () => {
  await env.close();
});

/**
 * The lookups that a whole page and a single screen's locator share, so the helpers below accept
 * either.
 */
type Scope = Pick<Page, 'getByLabel' | 'getByRole' | 'getByText'>;

/** Screens below the top one stay mounted (hidden), so controls are looked up per screen. */
const screenOf = (page: Page, testId: string) => page.getByTestId(testId);
/**
 * The exact match matters: by default Playwright matches substrings, and 密码 would then also find
 * 新密码, just as the button 登录 would also find 返回登录.
 */
const field = (scope: Scope, label: string) => scope.getByLabel(label, { exact: true });
const button = (scope: Scope, name: string) => scope.getByRole('button', { name, exact: true });

/** Waits until `read` gives a value (the backend writes its outbox after answering). */
async function eventually<T>(
  read: () => Promise<T | undefined> | T | undefined,
  what: string,
): Promise<T> {
  // Up to 100 reads with 100 ms between them, so roughly ten seconds plus the time of the reads.
  // Undefined alone means "not yet": null, false or an empty list would be returned as the value.
  // A read that throws ends the wait at once.
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const value = await read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} never arrived`);
}

/** The account the app stored in the host's preference file. */
async function storedAccount(): Promise<unknown> {
  // The JSON is nested: the file maps names to strings, and the account's string is JSON itself,
  // hence the second parse. A file without an account gives null, which the sign-out test waits
  // for.
  const file = JSON.parse(
    await readFile(join(env.hostDataDir, 'preferences.json'), 'utf8'),
  ) as Record<string, string | undefined>;
  return JSON.parse(file.account ?? 'null');
}

/** The parameters of every collected event of `name`, once at least `count` have arrived. */
async function collected(name: string, count = 1): Promise<Record<string, string>[]> {
  return eventually(
    async () => {
      // The list may be longer than the count asked for, as everything that has arrived is
      // returned. A test comparing the whole list therefore also notices surplus events that are
      // already in.
      const events = await dev.analyticsEvents(name);
      return events.length >= count ? events.map((event) => event.params) : undefined;
    },
    `${String(count)} × ${name}`,
  );
}

async function openLogin(): Promise<Page> {
  await env.openApp();
  await env.page.getByTestId('login-page').waitFor();
  return env.page;
}

/**
 * Returns once the button is clicked, without waiting for an answer; the caller waits for the
 * message or page it expects.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, '邮箱').fill(email);
  await field(page, '密码').fill(password);
  await button(page, '登录').click();
}

describe('the account in Chromium', () => {
  it('registers, activates through the e-mailed link and stays signed in across a reload', async () => {
    const page = await openLogin();
    await env.screenshot('login');
    await button(page, '立刻注册！').click();
    const register = screenOf(page, 'register-page');
    await register.waitFor();
    await env.screenshot('register');

    // Nothing is sent while the fields are invalid.
    await button(register, '注册').click();
    await register.getByText('邮箱不能为空').waitFor();
    await register.getByText('密码不能为空').waitFor();
    // Both values are non-empty but invalid, to get past the "empty" messages to the next rule:
    // the address contains a space, and 12345 has five characters where the minimum is six.
    await field(register, '邮箱').fill('new user@orvo.local');
    await field(register, '新密码').fill('12345');
    await button(register, '注册').click();
    await register.getByText('邮箱格式不正确').waitFor();
    await register.getByText('密码长度需在 6 ～ 32 之间').waitFor();
    await env.screenshot('register_invalid');
    expect(requested).toEqual([]);

    const email = 'new.user@orvo.local';
    await field(register, '邮箱').fill(email);
    await field(register, '新密码').fill('first-password');
    await button(register, '注册').click();
    await page.getByTestId('verify-page').waitFor();
    // Covered screens stay mounted, so a count of zero shows that the registration screen was
    // replaced, not merely hidden below this one.
    expect(await page.getByTestId('register-page').count()).toBe(0);
    await page.getByText('等待账户激活').waitFor();
    await env.screenshot('verify');

    expect(await axeViolations(page)).toEqual([]);

    // Before the link is opened, the check finds the account still inactive, and says so.
    await button(page, '我已激活账户').click();
    await page.getByRole('alert').filter({ hasText: '账户尚未激活' }).waitFor();
    await settled(page);
    await env.screenshot('verify_not_activated');
    expect(await axeViolations(page)).toEqual([]);
    expect(await page.getByTestId('verify-page').count()).toBe(1);

    // Activates the account on the backend's side. The page learns of it through the next press,
    // which asks again.
    await dev.activate(email);
    await button(page, '我已激活账户').click();
    const main = page.getByTestId('main-page');
    await main.waitFor();
    expect(await page.getByTestId('verify-page').count()).toBe(0);
    // Polled because the main page can be visible before the host's file is written.
    await expect.poll(storedAccount).toMatchObject({ email, is_valid: true });

    // The reload drops everything the page held in memory, so reaching the main page again without
    // a sign-in depends on what was kept outside it.
    await page.reload();
    await main.waitFor();
    expect(await page.getByTestId('login-page').count()).toBe(0);
    expect(await page.getByTestId('verify-page').count()).toBe(0);

    // Exactly one event: the two presses with invalid fields must not have reported a
    // registration.
    expect(await collected('Orvo_register')).toEqual([{ result: 'success' }]);
    // Events travel in batches: the splash screen's may come before the main page's.
    const wanted = ['LoginPage', 'VerifyPage', 'MainPage'];
    // Waits for the names rather than for a number of events, because a count could be reached by
    // other pages' loads before these three are in.
    const pages = await eventually(async () => {
      const events = await dev.analyticsEvents('Orvo_page_load');
      const shown = events.map((event) => event.params.page);
      return wanted.every((page) => shown.includes(page)) ? shown : undefined;
    }, 'the login, verify and main page loads');
    expect(pages).not.toContain('RegisterPage');
  });

  it("keeps the way back while the registration screen's code is still on its way", async () => {
    // The placeholder function only satisfies the type. A promise runs its executor immediately,
    // so release is the real resolver before the route below can wait on it.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Set before the app is opened, so the screen's script is held even if the page fetches it
    // ahead of the press.
    await env.page.route(/\/assets\/register_page-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const page = await openLogin();
    await button(page, '立刻注册！').click();
    const back = button(page, '返回');
    await back.waitFor();
    expect(await screenOf(page, 'register-page').count()).toBe(0);
    await page.getByRole('status').filter({ hasText: '页面加载中…' }).waitFor();
    await env.screenshot('register_pending');
    await back.click();
    await screenOf(page, 'login-page').waitFor();
    // Released after going back, so the second press checks that leaving the pending screen did
    // not stop it from opening later.
    release();
    await button(page, '立刻注册！').click();
    await screenOf(page, 'register-page').waitFor();
  });

  it('leads a stuck activation screen back to login, signed out for good', async () => {
    const page = await openLogin();
    await button(page, '立刻注册！').click();
    const register = screenOf(page, 'register-page');
    // Misspelled but well formed, so registration accepts it and the user is left waiting for a
    // mail at the wrong address.
    await field(register, '邮箱').fill('mistyped@orvo.lcoal');
    await field(register, '新密码').fill('first-password');
    await button(register, '注册').click();
    const verify = screenOf(page, 'verify-page');
    await verify.waitFor();
    await expect.poll(storedAccount).toMatchObject({ email: 'mistyped@orvo.lcoal' });

    await button(verify, '返回登录').click();
    await page.getByTestId('login-page').waitFor();
    expect(await verify.count()).toBe(0);
    // The stored account must be gone before the reload; otherwise the page could start from it
    // and return to the activation screen.
    await expect.poll(storedAccount).toBeNull();
    await page.reload();
    await page.getByTestId('login-page').waitFor();
    expect(await page.getByTestId('verify-page').count()).toBe(0);
  });

  it('shows the backend codes of a refused sign-in as a snack message, each time', async () => {
    const page = await openLogin();
    await signIn(page, demoEmail, 'wrong-password');
    // A locator is looked up anew at each use, so this one also finds the message of the second
    // refusal.
    const snack = page
      .getByRole('alert')
      .filter({ hasText: '登录失败：邮箱或密码错误（invalid_credentials）' });
    await snack.waitFor();
    await settled(page);
    await env.screenshot('login_failed');
    expect(await page.getByTestId('login-page').count()).toBe(1);
    expect(await field(page, '邮箱').inputValue()).toBe(demoEmail);

    await button(page, '登录').click();
    // The first message may still be showing, so waiting for the text alone could succeed before
    // the second press had sent anything. Counting the requests first rules that out.
    await eventually(
      () =>
        requested.filter((p) => p === '/api/v1/authentication').length === 2 ? true : undefined,
      'the second sign-in',
    );
    await snack.waitFor();
    // The second message takes the place of the first instead of stacking beside it.
    expect(await page.getByRole('alert').count()).toBe(1);

    await page.getByRole('button', { name: '关闭' }).click();
    await snack.waitFor({ state: 'detached' });

    await field(page, '密码').fill(demoPassword);
    await button(page, '登录').click();
    await page.getByTestId('main-page').waitFor();
    const logins = await collected('Orvo_login', 3);
    expect(logins).toEqual([
      { result: 'failed', error: '401: [invalid_credentials]' },
      { result: 'failed', error: '401: [invalid_credentials]' },
      { result: 'success' },
    ]);
  });

  it('keeps, sends and writes nothing of the main page built ahead when a slow sign-in fails', async () => {
    const page = await openLogin();
    const preferencesFile = join(env.hostDataDir, 'preferences.json');
    // A missing file reads as empty text here and in the later comparison, so "still not there"
    // counts as unchanged.
    const before = await readFile(preferencesFile, 'utf8').catch(() => '');
    /** What the page asked the host for from the press on: channel, method and the call's text. */
    const calls: string[] = [];
    // This listener is added after the app has opened its socket, so the reload below is needed to
    // make the page open one that it can observe.
    page.on('websocket', (socket) => {
      socket.on('framesent', ({ payload }) => {
        if (typeof payload !== 'string') return;
        const call = JSON.parse(payload) as { channel?: string; method?: string };
        if (call.channel !== undefined)
          calls.push(`${call.channel} ${String(call.method)} ${payload}`);
      });
    });
    await page.reload();
    await page.getByTestId('login-page').waitFor();
    // Applies to one request: the first press fails after 600 ms, time enough for work built ahead
    // to show itself, and the second press goes through without resetting anything.
    await dev.setControl({ action: 'fail', route: 'authenticate', delayMs: 600, times: 1 });
    await settled(page);
    // Emptied in place, because the listener holds this same array. It drops the calls made while
    // the page loaded.
    calls.length = 0;
    await signIn(page, demoEmail, demoPassword);
    await page.getByRole('alert').filter({ hasText: '登录失败' }).waitFor();
    // Give anything the page had built ahead the time to start its work, had it been let.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The sign-in's request and its analytics, nothing of the main page's holders.
    const unexpected = calls.filter(
      (call) =>
        !call.includes('/api/v1/authentication') && !/"Orvo_(BLoC_LoginBloc|login)"/.test(call),
    );
    expect(unexpected).toEqual([]);
    expect(requested).toEqual(['/api/v1/authentication']);
    expect(await readFile(preferencesFile, 'utf8').catch(() => '')).toBe(before);
    expect(await page.getByTestId('main-page').count()).toBe(0);

    // The next press builds it again and shows it.
    await button(page, '登录').click();
    await page.getByTestId('main-page').waitFor();
    await page.getByTestId('node-row').first().waitFor();
    // Just the start of the list is compared: the two sign-ins, then the main page's first
    // request. What the main page asks for afterwards is left open.
    expect(requested.slice(0, 3)).toEqual([
      '/api/v1/authentication',
      '/api/v1/authentication',
      '/api/v1/services',
    ]);
  });

  it("shows a refused sign-in's message once the toolkit's code arrives, the form usable before", async () => {
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await env.page.route(/\/assets\/toolkit-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The one-second answer keeps the button busy long enough for a check every 100 ms to see it.
    await dev.setControl({ action: 'delay', route: 'authenticate', ms: 1000, times: 1 });
    const page = await openLogin();
    await signIn(page, demoEmail, 'wrong-password');
    // The press is answered (its button busy, then free again) while the toolkit's code is held.
    const submit = button(page, '登录');
    // The order matters: the button is also enabled before the press takes effect, so seeing it
    // disabled first is what makes the later enabled state mean "answered".
    await eventually(async () => ((await submit.isDisabled()) ? true : undefined), 'the press');
    await eventually(async () => ((await submit.isEnabled()) ? true : undefined), 'the answer');
    expect(requested).toEqual(['/api/v1/authentication']);
    expect(await page.getByRole('alert').count()).toBe(0);

    release();
    await page
      .getByRole('alert')
      .filter({ hasText: '登录失败：邮箱或密码错误（invalid_credentials）' })
      .waitFor();
    await field(page, '密码').fill(demoPassword);
    await button(page, '登录').click();
    await page.getByTestId('main-page').waitFor();
  });

  it("signs in once the backend client's code arrives, a failed fetch of it failing only that press", async () => {
    // Read on each request for the script, so changing it later lets the next fetch through
    // without removing the route.
    let refuse = true;
    let refused = 0;
    await env.page.route(/\/assets\/vantu_api-[^/]*\.js$/, async (route) => {
      if (!refuse) return route.continue();
      refused += 1;
      return route.abort();
    });
    const page = await openLogin();
    await signIn(page, demoEmail, demoPassword);
    await page.getByRole('alert').filter({ hasText: '登录失败' }).waitFor();
    // Not an exact number, since the script may be requested more than once. The empty request
    // list below shows that the failure came before any call to the backend.
    expect(refused).toBeGreaterThan(0);
    expect(requested).toEqual([]);
    expect(await page.getByTestId('login-page').count()).toBe(1);

    refuse = false;
    await button(page, '登录').click();
    await page.getByTestId('main-page').waitFor();
    expect(requested[0]).toBe('/api/v1/authentication');
  });

  it('sends nothing and shows both field messages when 登录 is pressed with empty fields', async () => {
    const page = await openLogin();
    await button(page, '登录').click();
    await page.getByText('邮箱不能为空').waitFor();
    await page.getByText('密码不能为空').waitFor();
    await env.screenshot('login_empty');

    // Typing and clearing the address hides its message again.
    await field(page, '邮箱').fill('a');
    await page.getByText('邮箱格式不正确').waitFor();
    await field(page, '邮箱').fill('');
    await page.getByText('邮箱不能为空').waitFor({ state: 'detached' });
    expect(await page.getByText('密码不能为空').count()).toBe(1);

    // Something that must not happen cannot be waited for, so a late request gets 300 ms to appear
    // before the lists are checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(requested).toEqual([]);
    const events = await dev.analyticsEvents();
    // The closing quote is part of the search, so an event whose name merely begins with
    // Orvo_login does not count.
    expect(events.some((event) => JSON.stringify(event).includes('Orvo_login"'))).toBe(false);
  });

  it('resets the password with the e-mailed code, then signs in with the new one', async () => {
    const page = await openLogin();
    await button(page, '忘记密码？').click();
    const reset = screenOf(page, 'reset-password-page');
    await reset.waitFor();
    await env.screenshot('reset_password');

    expect(await axeViolations(page)).toEqual([]);

    // A fresh screen's submission sends nothing and shows every field's message.
    await button(reset, '修改密码').click();
    await reset.getByText('验证码不能为空').waitFor();
    await reset.getByText('邮箱不能为空').waitFor();
    await env.screenshot('reset_password_empty');
    expect(requested).toEqual([]);

    // An empty address on "发送验证码" is said under its field, without a request.
    await field(reset, '邮箱').fill('');
    await button(reset, '修改密码').click();
    await button(reset, '发送验证码').click();
    await reset.getByText('邮箱不能为空').waitFor();
    expect(requested).toEqual([]);

    await field(reset, '邮箱').fill(demoEmail);
    await button(reset, '发送验证码').click();
    await page.getByRole('alert').filter({ hasText: '验证码已发送' }).waitFor();
    // Matches any number of seconds, because the label changes while it counts down.
    const resend = reset.getByRole('button', { name: /^\d+ 秒后重新发送$/ });
    await resend.waitFor();
    expect(await resend.isDisabled()).toBe(true);
    await settled(page);
    await env.screenshot('reset_password_code_sent');
    expect(await axeViolations(page)).toEqual([]);
    const code = await eventually(() => dev.resetCode(demoEmail), 'the reset code');
    // Six digits, the same shape as the wrong code tried next. That one is 000000, or 111111
    // should the real code happen to be 000000, so it can never be right by chance.
    expect(code).toMatch(/^\d{6}$/);

    // A wrong code is refused; the fields keep their texts.
    await field(reset, '验证码').fill(code === '000000' ? '111111' : '000000');
    await field(reset, '新密码').fill('second-password');
    await button(reset, '修改密码').click();
    await page
      .getByRole('alert')
      .filter({ hasText: '修改密码失败：验证码错误或已过期（invalid_verify_code）' })
      .waitFor();
    await settled(page);
    await env.screenshot('reset_password_failed');
    expect(await reset.count()).toBe(1);
    expect(await field(reset, '新密码').inputValue()).toBe('second-password');

    // The same code is used after a wrong attempt, so one refusal must not have made it invalid.
    await field(reset, '验证码').fill(code);
    await button(reset, '修改密码').click();
    await reset.waitFor({ state: 'detached' });
    await page.getByTestId('login-page').waitFor();
    // Back on the login screen: it says so, with the reset address already filled in.
    await page.getByRole('alert').filter({ hasText: '密码已重置，请使用新密码登录' }).waitFor();
    expect(await field(page, '邮箱').inputValue()).toBe(demoEmail);
    await settled(page);
    await env.screenshot('reset_password_done');
    expect(await axeViolations(page)).toEqual([]);

    // The old password has to be refused first; a success with the new one alone would not show
    // that the old one was replaced.
    await signIn(page, demoEmail, demoPassword);
    await page
      .getByRole('alert')
      .filter({ hasText: '登录失败：邮箱或密码错误（invalid_credentials）' })
      .waitFor();
    await field(page, '密码').fill('second-password');
    await button(page, '登录').click();
    await page.getByTestId('main-page').waitFor();
    expect(requested).toContain('/api/v1/authentication/reset_password');
    const pages = (await collected('Orvo_page_load', 2)).map((params) => params.page);
    expect(pages).toContain('ResetPasswordPage');
  });
});
