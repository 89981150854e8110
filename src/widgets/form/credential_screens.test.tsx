// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VantuApi } from '@/api/vantu_api';
import { blocProviders } from '@/app';
import { installPlatform } from '@/platform/platform';
import { offlineMainPagePlatform } from '@/pages/main_page.test_helpers';
import type { HttpRequest, HttpResponse, HttpService, Platform } from '@/platform/services';
import { AccountRepository, accountKey } from '@/repositories/account_repository';
import { RecordingAnalytics } from '@/repositories/account.test_helpers';
import { MemoryPreferences } from '@/repositories/preference.test_helpers';
import { BootRepository } from '@/repositories/boot_repository';
import { PlatformMethodChannel } from '@/utils/platform_method_channel';
import { platform } from '@/platform/platform';

/**
 * Runs the app's real screens, blocs and repositories in jsdom against a scripted HTTP service and
 * in-memory preferences. A test scripts its answers, renders the app with or without a stored
 * account, reaches a screen by pressing what a user would press, and then checks the visible text,
 * the recorded requests, the stored account or the analytics events. The HTTP fake outlives the
 * tests while preferences and analytics are replaced for each, so the setup has to empty the fake
 * before anything is rendered.
 */
type Answer = HttpResponse | Promise<HttpResponse>;

/** The backend as the app's HTTP service sees it: scripted answers per path, every call kept. */
class FakeHttp implements HttpService {
  readonly calls: HttpRequest[] = [];
  /**
   * Keyed by method and path, such as "GET /api/v1/user". The value is a function called for each
   * request, so one entry can repeat an answer, step through several, or hand out a promise the
   * test settles later.
   */
  answers = new Map<string, () => Answer>();

  /**
   * The call is recorded before its answer is looked up, so a request still waiting for its answer
   * is already visible to a test. A path nobody scripted gets a 404 with a code, an ordinary
   * refusal and not a rejected promise.
   */
  request(request: HttpRequest): Promise<HttpResponse> {
    this.calls.push(request);
    const path = new URL(request.url).pathname;
    const answer = this.answers.get(`${request.method} ${path}`);
    if (answer === undefined) return Promise.resolve(json(404, { errors: ['not_found'] }));
    return Promise.resolve(answer());
  }

  /**
   * Keeps call order and repeats, so an equality check on the result also proves that no further
   * request was made.
   */
  paths(): string[] {
    return this.calls.map((call) => `${call.method} ${new URL(call.url).pathname}`);
  }
}

function json(status: number, body: unknown): HttpResponse {
  return { status, headers: { 'content-type': 'application/json' }, body };
}

/**
 * An answer the test holds back, to look at a screen while its request is running. The promise
 * executor runs synchronously, so resolve is assigned by the time the function returns, which is
 * what the definite assignment mark relies on.
 */
function pending(): { answer: Promise<HttpResponse>; resolve(response: HttpResponse): void } {
  let resolve!: (response: HttpResponse) => void;
  const answer = new Promise<HttpResponse>((res) => {
    resolve = res;
  });
  return { answer, resolve };
}

/**
 * Not activated unless a test says otherwise. The same object serves as response body and, turned
 * into JSON, as the stored account, so tests can compare what was saved with what the backend
 * sent.
 */
const account = (fields: { is_valid?: boolean; email?: string } = {}) => ({
  email: fields.email ?? 'a@b.cn',
  token: 'tok-1',
  is_valid: fields.is_valid ?? false,
  trial_plan: false,
});

// The process-wide client is made once, over the first platform's HTTP service; every test
// therefore shares this one fake and sets its own answers.
const http = new FakeHttp();
let preferences: MemoryPreferences;
let analytics: RecordingAnalytics;

beforeEach(() => {
  // The array is emptied in place because the field is readonly and the fake is shared; without
  // this, checks such as an empty call list would see the requests of earlier tests.
  http.calls.length = 0;
  http.answers = new Map();
  preferences = new MemoryPreferences();
  analytics = new RecordingAnalytics();
  // The signed-in page runs the configuration pipeline: give it files and a VPN host, offline.
  const { files, assets, channels, net } = offlineMainPagePlatform();
  // Just the services these screens need are given, hence the cast. It has to happen before
  // rendering, as renderApp reads the HTTP service and the channels from the installed platform.
  installPlatform({
    analytics,
    preferences,
    http,
    files,
    assets,
    channels,
    net,
  } as Partial<Platform> as Platform);
});

afterEach(() => {
  cleanup();
});

/**
 * Starts the app the way a launch would, with the given entries already in storage: none leads to
 * the login screen, an account that is not activated leads to the activation screen. The account
 * and boot repositories share one preferences object, which the test can inspect afterwards.
 */
function renderApp(stored: Record<string, string> = {}) {
  // Stored entries go in before the repositories are made and the app is rendered, so that the
  // first screen is chosen with them in place.
  for (const [key, value] of Object.entries(stored)) preferences.map.set(key, value);
  const accounts = new AccountRepository(new VantuApi(platform().http), preferences);
  render(
    blocProviders({
      accountRepository: () => accounts,
      bootRepository: () => new BootRepository(preferences),
      signOutCleanup: {
        // The sign-out steps for the tunnel, the configs and the services resolve at once, while
        // clearing the preferences really empties the store that the test reads.
        stopTunnel: () => Promise.resolve(),
        clearPreferences: () => preferences.clear(),
        deleteConfigs: () => Promise.resolve(),
        resetServices: () => Promise.resolve(),
      },
      hostCalls: new PlatformMethodChannel(() => platform().channels),
      useHistory: false,
      preferredLocales: [{ languageCode: 'zh', countryCode: 'CN' }],
    }),
  );
  return accounts;
}

/**
 * Limits queries to one page, since labels such as 邮箱 occur on several of them.
 */
const screenOf = (testId: string) => within(screen.getByTestId(testId));
/**
 * The whole label must match, so asking for 密码 cannot return a field labelled 新密码.
 */
const fieldOf = (scope: ReturnType<typeof screenOf>, label: string) =>
  scope.getByLabelText<HTMLInputElement>(label, { exact: true });
/**
 * Replaces the field's whole value with a single change event; no key presses are simulated, so a
 * bloc sees the final text and no partial ones.
 */
const type = (input: HTMLInputElement, text: string) => {
  fireEvent.change(input, { target: { value: text } });
};
/**
 * Lets pending promise callbacks and a zero timer run inside act. Tests call it before checking
 * that nothing was sent or shown, as such a check would otherwise pass merely because the work had
 * not started yet.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/** Screens are loaded on demand: the first to open in a run waits for its module's transform. */
const screenLoad = { timeout: 5000 };

async function openLogin() {
  renderApp();
  await screen.findByTestId('login-page', {}, screenLoad);
  return screenOf('login-page');
}

describe('the login screen', () => {
  it('offers its fields to autofill with the right hints', async () => {
    const login = await openLogin();
    expect(fieldOf(login, '邮箱').getAttribute('autocomplete')).toBe('username');
    expect(fieldOf(login, '邮箱').getAttribute('inputmode')).toBe('email');
    expect(fieldOf(login, '邮箱').getAttribute('enterkeyhint')).toBe('next');
    expect(fieldOf(login, '密码').getAttribute('autocomplete')).toBe('current-password');
    expect(fieldOf(login, '密码').type).toBe('password');
    expect(fieldOf(login, '密码').getAttribute('enterkeyhint')).toBe('done');
  });

  it('shows both messages and sends nothing when 登录 is pressed with empty fields', async () => {
    const login = await openLogin();
    // Establishes that an untouched field carries no message, so the one found after the press is
    // the result of the press.
    expect(login.queryByText('邮箱不能为空')).toBeNull();
    fireEvent.click(login.getByRole('button', { name: '登录' }));
    await login.findByText('邮箱不能为空');
    login.getByText('密码不能为空');
    await settle();
    expect(http.calls).toEqual([]);
  });

  it('hides a field message again when the field is cleared', async () => {
    const login = await openLogin();
    type(fieldOf(login, '邮箱'), 'a');
    await login.findByText('邮箱格式不正确');
    // Clearing is not the same as submitting empty: the format message goes, and the "must not be
    // empty" message must not take its place until a submission asks for it.
    type(fieldOf(login, '邮箱'), '');
    await waitFor(() => {
      expect(login.queryByText('邮箱格式不正确')).toBeNull();
    });
    expect(login.queryByText('邮箱不能为空')).toBeNull();
  });

  it('refuses a 5-character password with the length message', async () => {
    const login = await openLogin();
    type(fieldOf(login, '邮箱'), 'a@b.cn');
    // Five characters is one below the lower bound of 6; the other login tests use 123456, which
    // just meets it.
    type(fieldOf(login, '密码'), '12345');
    fireEvent.click(login.getByRole('button', { name: '登录' }));
    await login.findByText('密码长度需在 6 ～ 32 之间');
    expect(http.calls).toEqual([]);
  });

  it('disables 登录 while signing in and shows the backend codes of a refusal', async () => {
    const answer = pending();
    // The held answer keeps the sign-in running for as long as the test needs to see the disabled
    // button; with an immediate answer that state could pass unseen.
    http.answers.set('POST /api/v1/authentication', () => answer.answer);
    const login = await openLogin();
    type(fieldOf(login, '邮箱'), 'a@b.cn');
    type(fieldOf(login, '密码'), '123456');
    const submit = login.getByRole('button', { name: '登录' });
    fireEvent.click(submit);
    await waitFor(() => {
      expect((submit as HTMLButtonElement).disabled).toBe(true);
    });
    answer.resolve(json(401, { errors: ['invalid_credentials', 'locked'] }));
    await screen.findByText('登录失败（invalid_credentials, locked）');
    expect((submit as HTMLButtonElement).disabled).toBe(false);
    // The event joins the status and the backend codes into one string, here 401 and the two codes
    // in the order they were sent. The typed address stays in its field and no account is stored.
    expect(analytics.events).toContainEqual([
      'Orvo_login',
      { result: 'failed', error: '401: [invalid_credentials, locked]' },
    ]);
    expect(fieldOf(login, '邮箱').value).toBe('a@b.cn');
    expect(preferences.map.has(accountKey)).toBe(false);
  });

  it('shows the snack message again for a second refusal with the same codes', async () => {
    http.answers.set('POST /api/v1/authentication', () =>
      json(401, { errors: ['invalid_credentials'] }),
    );
    const login = await openLogin();
    type(fieldOf(login, '邮箱'), 'a@b.cn');
    type(fieldOf(login, '密码'), '123456');
    const submit = login.getByRole<HTMLButtonElement>('button', { name: '登录' });
    fireEvent.click(submit);
    await screen.findByText('登录失败：邮箱或密码错误（invalid_credentials）');
    // The first message has to be gone before the second press; otherwise the search after it
    // would find the old message and prove nothing about the new one. The button must be enabled
    // again too, as a click on a disabled one does nothing.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => {
      expect(screen.queryByText('登录失败：邮箱或密码错误（invalid_credentials）')).toBeNull();
    });
    await waitFor(() => {
      expect(submit.disabled).toBe(false);
    });
    fireEvent.click(submit);
    await screen.findByText('登录失败：邮箱或密码错误（invalid_credentials）');
    expect(http.paths()).toEqual(['POST /api/v1/authentication', 'POST /api/v1/authentication']);
  });

  it('sets the analytics user id when the signed-in account is saved', async () => {
    http.answers.set('POST /api/v1/authentication', () => json(200, account({ is_valid: true })));
    const login = await openLogin();
    // Empty before the sign-in, so the single id found afterwards comes from this sign-in and was
    // set exactly once.
    expect(analytics.userIds).toEqual([]);
    type(fieldOf(login, '邮箱'), 'a@b.cn');
    type(fieldOf(login, '密码'), '123456');
    fireEvent.click(login.getByRole('button', { name: '登录' }));
    await waitFor(() => {
      expect(screen.queryByTestId('login-page')).toBeNull();
    });
    expect(analytics.userIds).toEqual(['a@b.cn']);
    expect(analytics.events).toContainEqual(['Orvo_login', { result: 'success' }]);
  });

  it('moves from the e-mail field to the password field with the "next" key', async () => {
    const login = await openLogin();
    const email = fieldOf(login, '邮箱');
    email.focus();
    fireEvent.keyDown(email, { key: 'Enter' });
    expect(document.activeElement).toBe(fieldOf(login, '密码'));
    // Gives a mistaken submission time to show itself: had the key submitted the form, the
    // empty-field message would now be there.
    await settle();
    expect(login.queryByText('邮箱不能为空')).toBeNull();
    expect(http.calls).toEqual([]);
  });

  it('submits from the password field’s action key, as a form', async () => {
    http.answers.set('POST /api/v1/authentication', () => json(200, account({ is_valid: false })));
    const login = await openLogin();
    type(fieldOf(login, '邮箱'), 'a@b.cn');
    type(fieldOf(login, '密码'), '123456');
    await settle();
    // The submit event is sent to the field's own form, which also proves that the password field
    // belongs to one. A synthetic Enter key would not do, because jsdom does not turn it into a
    // submission.
    fireEvent.submit(fieldOf(login, '密码').form as HTMLFormElement);
    await screen.findByTestId('verify-page');
    expect(http.calls[0]?.form).toEqual([
      ['email', 'a@b.cn'],
      ['password', '123456'],
    ]);
  });
});

describe('the registration screen', () => {
  async function openRegister() {
    // Goes through the login screen's link instead of rendering the page directly, so the
    // registration page is opened by the app's own navigation.
    const login = await openLogin();
    fireEvent.click(login.getByRole('button', { name: '立刻注册！' }));
    await screen.findByTestId('register-page', {}, screenLoad);
    return screenOf('register-page');
  }

  it('uses the new-account autofill hints', async () => {
    const register = await openRegister();
    expect(fieldOf(register, '邮箱').getAttribute('autocomplete')).toBe('username');
    expect(fieldOf(register, '新密码').getAttribute('autocomplete')).toBe('new-password');
  });

  it('shows progress on 注册 while registering, then closes and shows the activation screen', async () => {
    const answer = pending();
    http.answers.set('POST /api/v1/user', () => answer.answer);
    const register = await openRegister();
    type(fieldOf(register, '邮箱'), 'a@b.cn');
    type(fieldOf(register, '新密码'), '123456');
    const submit = register.getByRole<HTMLButtonElement>('button', { name: '注册' });
    fireEvent.click(submit);
    // Waits for the request to go out first; from then on the held answer keeps the button in its
    // progress state until the test resolves it.
    await waitFor(() => {
      expect(http.paths()).toEqual(['POST /api/v1/user']);
    });
    await waitFor(() => {
      expect(submit.disabled).toBe(true);
    });
    expect(within(submit).getByRole('progressbar')).toBeTruthy();
    answer.resolve(json(200, account({ is_valid: false })));
    await waitFor(() => {
      expect(screen.queryByTestId('register-page')).toBeNull();
    });
    await screen.findByTestId('verify-page');
    // The account in the answer is stored although it is not yet activated, which is why the
    // activation screen can follow without another sign-in.
    expect(JSON.parse(preferences.map.get(accountKey) ?? '{}')).toEqual(account());
  });

  it('shows a refused registration as a snack message and keeps the fields', async () => {
    http.answers.set('POST /api/v1/user', () => json(409, { errors: ['email_taken'] }));
    const register = await openRegister();
    type(fieldOf(register, '邮箱'), 'a@b.cn');
    type(fieldOf(register, '新密码'), '123456');
    fireEvent.click(register.getByRole('button', { name: '注册' }));
    await screen.findByText('注册失败：该邮箱已被注册（email_taken）');
    expect(screen.getByTestId('register-page')).toBeTruthy();
    expect(fieldOf(register, '邮箱').value).toBe('a@b.cn');
  });

  it('goes back to the login screen with the back arrow', async () => {
    const register = await openRegister();
    fireEvent.click(register.getByRole('button', { name: '返回' }));
    await waitFor(() => {
      expect(screen.queryByTestId('register-page')).toBeNull();
    });
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });
});

describe('the activation screen', () => {
  it('stays while the account is not yet valid and gives way to the main page once it is', async () => {
    // Each check takes the next answer from the list: the first press gets an account that is not
    // activated, the second an activated one. A third request would get an undefined body, so the
    // test must press exactly twice.
    const answers = [account({ is_valid: false }), account({ is_valid: true })];
    http.answers.set('GET /api/v1/user', () => json(200, answers.shift()));
    renderApp({ [accountKey]: JSON.stringify(account()) });
    await screen.findByTestId('verify-page');
    const verify = screenOf('verify-page');
    // No back arrow here, because the activation screen is shown by the root gate and has no page
    // beneath it to return to.
    expect(verify.queryByRole('button', { name: '返回' })).toBeNull();
    fireEvent.click(verify.getByRole('button', { name: '我已激活账户' }));
    await screen.findByText('账户尚未激活，请先点击激活邮件中的链接');
    // One request after one press: opening the screen with a stored account asks the backend
    // nothing by itself.
    expect(http.paths()).toEqual(['GET /api/v1/user']);
    expect(screen.getByTestId('verify-page')).toBeTruthy();
    expect(http.calls[0]?.headers).toEqual({ 'CLI-TOKEN': 'tok-1' });
    // An account that is still not activated leaves the stored one as it was.
    expect(preferences.map.get(accountKey)).toBe(JSON.stringify(account()));

    fireEvent.click(verify.getByRole('button', { name: '我已激活账户' }));
    // The root gate now shows the main page (its own splash first, while it loads).
    await waitFor(() => {
      expect(screen.queryByTestId('verify-page')).toBeNull();
    });
    expect(screen.queryByTestId('login-page')).toBeNull();
    expect(JSON.parse(preferences.map.get(accountKey) ?? '{}')).toEqual(
      account({ is_valid: true }),
    );
  });
  it('says so each time a check fails', async () => {
    http.answers.set('GET /api/v1/user', () => json(500, { errors: ['server_error'] }));
    renderApp({ [accountKey]: JSON.stringify(account()) });
    const verify = within(await screen.findByTestId('verify-page'));
    // The message is closed between the rounds so that the second search can succeed only with a
    // newly shown one. The press number doubles as the expected total of requests, 1 and then 2.
    for (const press of [1, 2]) {
      fireEvent.click(verify.getByRole('button', { name: '我已激活账户' }));
      await screen.findByText('激活状态检查失败（server_error）');
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
      await waitFor(() => {
        expect(screen.queryByText('激活状态检查失败（server_error）')).toBeNull();
      });
      expect(http.calls).toHaveLength(press);
    }
  });

  it('leads back to the login screen, signing the account that is not activated out', async () => {
    renderApp({ [accountKey]: JSON.stringify(account()) });
    const verify = within(await screen.findByTestId('verify-page'));
    fireEvent.click(verify.getByRole('button', { name: '返回登录' }));
    await screen.findByTestId('login-page');
    expect(screen.queryByTestId('verify-page')).toBeNull();
    // The stored account has to go as well, or the next launch would open the activation screen
    // again.
    expect(preferences.map.has(accountKey)).toBe(false);
  });
});

describe('the password-reset screen', () => {
  async function openReset() {
    const login = await openLogin();
    fireEvent.click(login.getByRole('button', { name: '忘记密码？' }));
    await screen.findByTestId('reset-password-page', {}, screenLoad);
    return screenOf('reset-password-page');
  }

  it('uses the reset autofill hints', async () => {
    const reset = await openReset();
    expect(fieldOf(reset, '邮箱').getAttribute('autocomplete')).toBe('username');
    expect(fieldOf(reset, '验证码').getAttribute('autocomplete')).toBe('off');
    expect(fieldOf(reset, '新密码').getAttribute('autocomplete')).toBe('new-password');
  });

  it('shows the messages of the fields still empty and sends nothing', async () => {
    const reset = await openReset();
    fireEvent.click(reset.getByRole('button', { name: '修改密码' }));
    await reset.findByText('邮箱不能为空');
    reset.getByText('验证码不能为空');
    reset.getByText('密码不能为空');
    // Filling two of the three fields and pressing again shows that the messages are worked out
    // anew at each press: the address message disappears, the one for the code stays, and still
    // nothing is sent.
    type(fieldOf(reset, '邮箱'), 'a@b.cn');
    type(fieldOf(reset, '新密码'), 'newpass');
    fireEvent.click(reset.getByRole('button', { name: '修改密码' }));
    await waitFor(() => {
      expect(reset.queryByText('邮箱不能为空')).toBeNull();
    });
    reset.getByText('验证码不能为空');
    expect(http.calls).toEqual([]);
  });

  it('checks an empty address under its field on "发送验证码" and asks nothing', async () => {
    const reset = await openReset();
    fireEvent.click(reset.getByRole('button', { name: '发送验证码' }));
    await reset.findByText('邮箱不能为空');
    // Asking for a code checks the address alone; the fields needed later for the reset itself
    // stay without messages.
    expect(reset.queryByText('验证码不能为空')).toBeNull();
    expect(http.calls).toEqual([]);
  });

  it('sends the code request with the typed text and tells every refusal', async () => {
    http.answers.set('GET /api/v1/authentication/verify_code', () =>
      json(422, { errors: ['invalid_email'] }),
    );
    const reset = await openReset();
    // Text that is no address is sent as typed, since this button refuses just an empty field on
    // its own. The format message therefore comes from the backend's invalid_email code, not from
    // a check in the form.
    type(fieldOf(reset, '邮箱'), 'not-an-address');
    for (const press of [1, 2]) {
      fireEvent.click(reset.getByRole('button', { name: '发送验证码' }));
      await screen.findByText('验证码发送失败：邮箱格式不正确（invalid_email）');
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
      await waitFor(() => {
        expect(screen.queryByText('验证码发送失败：邮箱格式不正确（invalid_email）')).toBeNull();
      });
      expect(http.calls).toHaveLength(press);
    }
    expect(http.calls[0]?.query).toEqual({ email: 'not-an-address', type: 'password' });
  });

  it('says a code was sent and counts a minute down on the button before the next', async () => {
    http.answers.set('GET /api/v1/authentication/verify_code', () => json(200, { success: true }));
    const reset = await openReset();
    type(fieldOf(reset, '邮箱'), 'a@b.cn');
    // Time is faked only after the page has opened, because loading it and the searches that poll
    // for it need real timers. From here on, each check reads the screen directly after a step.
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    try {
      const elapse = (ms: number) =>
        act(async () => {
          await vi.advanceTimersByTimeAsync(ms);
        });
      fireEvent.click(reset.getByRole('button', { name: '发送验证码' }));
      await elapse(0);
      screen.getByText('验证码已发送');
      const waiting = reset.getByRole<HTMLButtonElement>('button', { name: '60 秒后重新发送' });
      expect(waiting.disabled).toBe(true);
      await elapse(1000);
      reset.getByRole('button', { name: '59 秒后重新发送' });
      // With the 1000 ms before, this makes 59,999 ms, the last instant of the countdown at 1
      // second. One more millisecond completes the 60,000 and brings back the normal label.
      await elapse(58_999);
      reset.getByRole('button', { name: '1 秒后重新发送' });
      await elapse(1);
      fireEvent.click(reset.getByRole('button', { name: '发送验证码' }));
      await elapse(0);
      // Two requests in all, one for each press on the enabled button; the countdown sends none.
      expect(http.calls).toHaveLength(2);
    } finally {
      // Must run even when a check above throws, as later tests wait on real timeouts and would
      // hang with faked ones.
      vi.useRealTimers();
    }
  });

  it('disables 修改密码 while the reset runs; a refusal shows a message and keeps the fields', async () => {
    const answer = pending();
    http.answers.set('POST /api/v1/authentication/reset_password', () => answer.answer);
    const reset = await openReset();
    type(fieldOf(reset, '邮箱'), 'a@b.cn');
    type(fieldOf(reset, '验证码'), '123456');
    type(fieldOf(reset, '新密码'), 'newpass');
    const submit = reset.getByRole<HTMLButtonElement>('button', { name: '修改密码' });
    fireEvent.click(submit);
    await waitFor(() => {
      expect(submit.disabled).toBe(true);
    });
    answer.resolve(json(422, { errors: ['invalid_verify_code'] }));
    await screen.findByText('修改密码失败：验证码错误或已过期（invalid_verify_code）');
    // The button is usable again once the refusal is shown, and the typed password is kept, so a
    // user can correct the code and retry.
    expect(submit.disabled).toBe(false);
    expect(fieldOf(reset, '新密码').value).toBe('newpass');
  });

  it('closes after a successful reset and starts from empty fields when opened again', async () => {
    http.answers.set('POST /api/v1/authentication/reset_password', () =>
      json(200, { success: true }),
    );
    let reset = await openReset();
    type(fieldOf(reset, '邮箱'), 'a@b.cn');
    type(fieldOf(reset, '验证码'), '123456');
    type(fieldOf(reset, '新密码'), 'newpass');
    fireEvent.click(reset.getByRole('button', { name: '修改密码' }));
    await waitFor(() => {
      expect(screen.queryByTestId('reset-password-page')).toBeNull();
    });
    // The form's pairs have a fixed order, with the code last, although the test typed the code
    // before the password.
    expect(http.calls[0]?.form).toEqual([
      ['email', 'a@b.cn'],
      ['password', 'newpass'],
      ['verify_code', '123456'],
    ]);
    fireEvent.click(screenOf('login-page').getByRole('button', { name: '忘记密码？' }));
    await screen.findByTestId('reset-password-page', {}, screenLoad);
    // Looked up again because the earlier scope is bound to the closed page's element, which is no
    // longer in the document. The empty address shows that the reopened page does not carry over
    // the old input.
    reset = screenOf('reset-password-page');
    expect(fieldOf(reset, '邮箱').value).toBe('');
  });
});
