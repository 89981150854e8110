/*
 * Drives the account routes over HTTP against a running TestBackend, from registration and
 * activation through password resets to the limits on repeated guesses. A hook starts a backend
 * before each test and stores it in the shared `backend` variable; tests that need other limits
 * stop it and put a new one there, so the closing hook stops whichever is current. Mailed links
 * and codes are read back through `backend.dev`. Time passes by raising `backend.offsetMs`, not by
 * waiting, so a test must move it before asking again for something that is limited per minute.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RESET_CODE_MAX_ATTEMPTS, RESET_CODE_TTL_MS } from './accounts';
import { DEFAULT_LIMITS } from './limits';
import type { RateWindow } from './rate_limit';
import { DEMO, TestBackend } from './test_support';

/**
 * Limits are lists of windows, and destructuring an empty list gives undefined; the explicit error
 * names that cause. Callers loop up to the returned limit, so they rely on the first window being
 * the one that bites.
 */
function firstWindow(windows: readonly RateWindow[]): RateWindow {
  const [first] = windows;
  if (first === undefined) throw new Error('a limit without a window');
  return first;
}

/**
 * Helpers such as `reset` and `signIn` read this variable when they are called, so they follow
 * along when a test swaps in another backend.
 */
let backend: TestBackend;
beforeEach(async () => {
  backend = await TestBackend.start();
});
afterEach(async () => {
  await backend.stop();
});

describe('registration and activation', () => {
  it('answers an inactive account, mails a link, and the link activates it', async () => {
    const email = 'new.user@orvo.local';
    const token = await backend.register(email, 'secret-pass', false);
    const before = await backend.call({ path: '/api/v1/user', token });
    expect(before.body).toMatchObject({ email, is_valid: false });

    // Signing in before activation works and still says so.
    const login = await backend.call({
      path: '/api/v1/authentication',
      form: { email, password: 'secret-pass' },
    });
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({ is_valid: false });

    const link = await backend.dev.activationLink(email);
    expect(link).toMatch(new RegExp(`^${backend.url}/activate/[A-Za-z0-9_-]+$`));
    // The match above already fails for a missing link, so the empty fallback merely satisfies the
    // type.
    const page = await fetch(link ?? '');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain('账户已激活');

    // The token from registration still works because activation changes `is_valid` and leaves the
    // sessions alone.
    const after = await backend.call({ path: '/api/v1/user', token });
    expect(after.body).toMatchObject({ email, is_valid: true, token });

    // A second visit is friendly too.
    const again = await fetch(link ?? '');
    // Activation keeps `activation_hash` in the row, so the second visit still finds the account
    // and takes the already-active branch. Clearing the hash on activation would turn this into
    // the 404 page.
    expect(again.status).toBe(200);
  });

  it('shows a friendly page for an unknown link', async () => {
    // This text fits the characters the route pattern accepts, so the request reaches the
    // activation handler and gets its own 404 page.
    const res = await fetch(`${backend.url}/activate/not-a-real-link`);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('链接无效');
  });

  it('lists the outbox newest first, as JSON and as a page with clickable links', async () => {
    await backend.register('first@orvo.local', 'secret-pass', false);
    await backend.register('second@orvo.local', 'secret-pass', false);
    const messages = await backend.dev.readOutbox();
    expect(messages.map((m) => m.to)).toEqual(['second@orvo.local', 'first@orvo.local']);
    const page = await (await fetch(`${backend.url}/dev/outbox`)).text();
    expect(page).toContain(`<a href="${messages[0]?.link ?? ''}">`);
  });

  it('escapes what the user typed on the outbox page', async () => {
    // The address carries two characters that matter in HTML: the apostrophe must come out as
    // `&#39;` and the ampersand as `&amp;`.
    await backend.register("o'&b@orvo.local", 'secret-pass', false);
    const page = await (await fetch(`${backend.url}/dev/outbox`)).text();
    expect(page).not.toContain("o'&b@");
    expect(page).toContain('o&#39;&amp;b@orvo.local');
  });

  it('keeps neither passwords nor tokens in the clear', async () => {
    const token = await backend.register('careful@orvo.local', 'very-secret-pass');
    // The backend holds its store locked while it runs.
    await backend.handle.close();
    const db = new Database(join(backend.dataDir, 'backend.sqlite'), { readonly: true });
    try {
      // Whole rows of both tables go into one string, so a secret is found whichever column it
      // sits in.
      const dump = JSON.stringify([
        db.prepare('SELECT * FROM accounts').all(),
        db.prepare('SELECT * FROM sessions').all(),
      ]);
      expect(dump).not.toContain('very-secret-pass');
      expect(dump).not.toContain(token);
      // Shows that the dump really holds a password hash; with empty tables the two absences above
      // would pass without proving anything.
      expect(dump).toContain('scrypt$');
    } finally {
      db.close();
    }
  });

  it('takes a password of blanks as given, and only an empty one as missing', async () => {
    const blanks = '      ';
    await backend.register('blank@orvo.local', blanks);
    await expect(backend.login('blank@orvo.local', blanks)).resolves.toEqual(expect.any(String));
    // Seven blanks against a stored six: if passwords were trimmed, both would shrink to the same
    // text and this sign-in would succeed.
    await expect(backend.login('blank@orvo.local', ' '.repeat(7))).rejects.toThrow();
    const empty = await backend.call({
      path: '/api/v1/user',
      form: { email: 'empty@orvo.local', password: '' },
    });
    expect(empty.body).toEqual({ errors: ['missing_field'] });
  });

  it('gives each sign-in its own token, all of them valid', async () => {
    await backend.register('twice@orvo.local');
    // A sign-in adds a session row and removes none, which is why the first token survives the
    // second sign-in.
    const a = await backend.login('twice@orvo.local', 'secret-pass');
    const b = await backend.login('twice@orvo.local', 'secret-pass');
    expect(a).not.toBe(b);
    for (const token of [a, b]) {
      expect((await backend.call({ path: '/api/v1/user', token })).status).toBe(200);
    }
  });
});

describe('password reset', () => {
  const email = 'forgetful@orvo.local';
  const reset = (verify_code: string, password = 'brand-new-pass') =>
    backend.call({
      path: '/api/v1/authentication/reset_password',
      form: { email, password, verify_code },
    });
  // Needs an existing account: an unknown address is also answered 200 but gets no mail, which
  // ends in the error below. A second call for the same address must come more than a minute later
  // on the backend's clock, or the status check fails with 429.
  const requestCode = async (): Promise<string> => {
    const answer = await backend.call({
      path: '/api/v1/authentication/verify_code',
      query: { email, type: 'password' },
    });
    expect(answer.status).toBe(200);
    const code = await backend.dev.resetCode(email);
    if (code === undefined) throw new Error('no code mailed');
    return code;
  };

  // Runs after the file-level hook, so the fresh backend is already up when the account is
  // registered.
  beforeEach(async () => {
    await backend.register(email, 'old-password');
  });

  it('mails a six-digit code that changes the password once', async () => {
    const code = await requestCode();
    expect(code).toMatch(/^\d{6}$/);
    expect((await reset(code)).status).toBe(200);
    await expect(backend.login(email, 'old-password')).rejects.toThrow();
    await expect(backend.login(email, 'brand-new-pass')).resolves.toEqual(expect.any(String));
    // Spent.
    expect((await reset(code, 'third-password')).body).toEqual({ errors: ['invalid_verify_code'] });
  });

  it('sets a new password of blanks as given', async () => {
    // The handler trims the code but not the password, so six blanks are hashed as six blanks.
    expect((await reset(await requestCode(), '      ')).status).toBe(200);
    await expect(backend.login(email, '      ')).resolves.toEqual(expect.any(String));
  });

  it('refuses an expired code', async () => {
    const code = await requestCode();
    // One second past the lifetime. The row is still unspent, but its `expires_at` now lies before
    // the backend's clock, and the answer is the same as for a wrong code.
    backend.offsetMs = RESET_CODE_TTL_MS + 1000;
    expect((await reset(code)).body).toEqual({ errors: ['invalid_verify_code'] });
  });

  it('refuses an older code once a newer one was asked for', async () => {
    const first = await requestCode();
    const later = async (): Promise<string> => {
      // 61 seconds steps just over the one-code-a-minute limit while staying well inside the ten
      // minutes a code lives.
      backend.offsetMs += 61_000;
      return requestCode();
    };
    let second = await later();
    // Two random codes can be equal, and then the older one would rightly be accepted; asking
    // until they differ keeps the next check meaningful.
    while (second === first) second = await later();
    // The older code is compared with the newest unspent one, so this counts as one wrong attempt
    // against `second`, which still has attempts left for the next line.
    expect((await reset(first)).status).toBe(422);
    expect((await reset(second)).status).toBe(200);
  });

  it(`spends a code after ${RESET_CODE_MAX_ATTEMPTS} wrong guesses`, async () => {
    const code = await requestCode();
    // Picks a guess that is sure to differ from the mailed code, even when that code is all zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < RESET_CODE_MAX_ATTEMPTS; i++) {
      expect((await reset(wrong)).status).toBe(422);
    }
    // With a maximum of 5, the fifth wrong guess moves `attempts` from 4 to 5 and marks the code
    // spent. The error is still `invalid_verify_code`, so it is the code that ran out and not the
    // address's guess limit.
    expect((await reset(code)).body).toEqual({ errors: ['invalid_verify_code'] });
  });

  it('mails one code a minute and ten an hour to an address, known or not', async () => {
    const ask = async (to: string): Promise<number> =>
      (
        await backend.call({
          path: '/api/v1/authentication/verify_code',
          query: { email: to, type: 'password' },
        })
      ).status;
    for (const to of [email, 'nobody@orvo.local']) {
      backend.offsetMs = 0;
      const statuses: number[] = [];
      for (let i = 0; i < 11; i++) {
        // The second ask falls within the same minute and is refused. Refused asks are not
        // counted, because the handler records a hit only after all its quotas allow one;
        // otherwise the hourly ten would be used up in five rounds.
        statuses.push(await ask(to), await ask(to));
        backend.offsetMs += 61_000;
      }
      // Each minute one code goes out and a second ask is refused; the eleventh hour's ask too.
      expect(statuses).toEqual([...Array<number[]>(10).fill([200, 429]).flat(), 429, 429]);
      backend.offsetMs += 60 * 60_000;
      expect(await ask(to)).toBe(200);
    }
    // Both addresses end at the same offset, 11 × 61 s plus an hour, so the last code for `email`
    // went out less than a minute ago on the backend's clock and this ask is refused.
    const refused = await backend.call({
      path: '/api/v1/authentication/verify_code',
      query: { email, type: 'password' },
    });
    expect(refused).toMatchObject({ status: 429, body: { errors: ['too_many_requests'] } });
    const mailed = (await backend.dev.readOutbox()).filter((m) => m.kind === 'reset_code');
    // Ten codes in the first hour and one after it, all for the registered address; the unknown
    // one got the same statuses but no mail.
    expect(mailed).toHaveLength(11);
  });

  it('counts wrong codes of an address across its codes, and then takes no code at all', async () => {
    const { limit } = firstWindow(DEFAULT_LIMITS.resetCodeGuesses);
    let code = '';
    for (let guesses = 0; guesses < limit; guesses++) {
      // A code is spent after its maximum of wrong guesses, so a new one is fetched at guesses 0,
      // 5, 10 and so on. The guess count belongs to the address and carries over from code to
      // code.
      if (guesses % RESET_CODE_MAX_ATTEMPTS === 0) {
        backend.offsetMs += 61_000;
        code = await requestCode();
      }
      expect((await reset(code === '000000' ? '111111' : '000000')).status).toBe(422);
    }
    backend.offsetMs += 61_000;
    code = await requestCode();
    // The address's guess limit is checked before the code is looked up, so even the right code is
    // turned away, with the error of the limit.
    expect((await reset(code)).body).toEqual({ errors: ['too_many_requests'] });
    backend.offsetMs += 60 * 60_000;
    // The hour that lets the wrong guesses age also outlasts the previous code, so a new one is
    // needed.
    code = await requestCode();
    expect((await reset(code)).status).toBe(200);
  });

  it('signs every session of the account out, and only that account', async () => {
    const phone = await backend.login(email, 'old-password');
    const tablet = await backend.login(email, 'old-password');
    const other = await backend.login(DEMO.email, DEMO.password);
    expect((await reset(await requestCode())).status).toBe(200);
    for (const token of [phone, tablet]) {
      expect((await backend.call({ path: '/api/v1/user', token })).status).toBe(401);
    }
    expect((await backend.call({ path: '/api/v1/user', token: other })).status).toBe(200);
    const fresh = await backend.login(email, 'brand-new-pass');
    expect((await backend.call({ path: '/api/v1/user', token: fresh })).status).toBe(200);
  });

  it('ends the sessions of sign-ins that checked the old password while the reset ran', async () => {
    for (let round = 0; round < 3; round++) {
      // Round 0 starts from the password set in the hook, later rounds from the one the round
      // before set: round 2 signs in with `password-1`.
      const old = round === 0 ? 'old-password' : `password-${String(round - 1)}`;
      const code = await requestCode();
      // Moves the clock for the next round's request; the code just mailed is a minute old and
      // still valid.
      backend.offsetMs += 61_000;
      const [answer, ...signIns] = await Promise.all([
        reset(code, `password-${String(round)}`),
        ...Array.from({ length: 12 }, () =>
          backend.call({ path: '/api/v1/authentication', form: { email, password: old } }),
        ),
      ]);
      expect(answer.status).toBe(200);
      // Timing decides which sign-ins succeed, so their statuses are not asserted. Any that did
      // must have opened its session before the reset's transaction, which deleted it; afterwards
      // the stored hash no longer matches and no session opens.
      for (const signIn of signIns.filter((s) => s.status === 200)) {
        const { token } = signIn.body as { token: string };
        expect((await backend.call({ path: '/api/v1/user', token })).status).toBe(401);
      }
    }
  });

  it('mails one client a bounded number of codes, whatever the addresses', async () => {
    await backend.stop();
    backend = await TestBackend.start({
      limits: { resetCodeRequestsPerClient: [{ limit: 3, windowMs: 60 * 60_000 }] },
    });
    const statuses: number[] = [];
    // Four different addresses with one ask apiece keep clear of the per-address limits, so the
    // fourth refusal comes from the client's cap of 3. None of them needs an account, since
    // unknown addresses are counted too.
    for (const name of ['a', 'b', 'c', 'd']) {
      const answer = await backend.call({
        path: '/api/v1/authentication/verify_code',
        query: { email: `${name}@orvo.local`, type: 'password' },
      });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('lets exactly one of two simultaneous resets with the same code through', async () => {
    const code = await requestCode();
    // Both requests can find the code unspent before the slow hashing. The transaction then marks
    // it spent only where it still is unspent, so the second one changes no row and answers 422.
    const answers = await Promise.all([reset(code, 'password-one'), reset(code, 'password-two')]);
    // Either request may win, hence the sorting.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
  });
});

describe('sign-in failures', () => {
  const signIn = async (email: string, password: string): Promise<unknown> =>
    (await backend.call({ path: '/api/v1/authentication', form: { email, password } })).body;
  const refused = { errors: ['too_many_requests'] };
  const wrong = { errors: ['invalid_credentials'] };

  it('refuses an address after its failures, right password or not, until they age', async () => {
    const { limit, windowMs } = firstWindow(DEFAULT_LIMITS.signInFailuresPerAddress);
    for (let i = 0; i < limit - 1; i++) expect(await signIn(DEMO.email, 'guess')).toEqual(wrong);
    // A success clears the count.
    expect(await signIn(DEMO.email, DEMO.password)).toMatchObject({ email: DEMO.email });
    // Without the clear, the earlier `limit - 1` failures plus the hit of the successful sign-in
    // would already fill the window, and the first guess here would be refused.
    for (let i = 0; i < limit; i++) expect(await signIn(DEMO.email, 'guess')).toEqual(wrong);
    expect(await signIn(DEMO.email, DEMO.password)).toEqual(refused);
    expect(await signIn('someone.else@orvo.local', 'guess')).toEqual(wrong);
    backend.offsetMs = windowMs + 1;
    expect(await signIn(DEMO.email, DEMO.password)).toMatchObject({ email: DEMO.email });
  });

  it('refuses a client after its failures over many addresses', async () => {
    await backend.stop();
    backend = await TestBackend.start({
      limits: { signInFailuresPerClient: [{ limit: 3, windowMs: 60_000 }] },
    });
    for (const name of ['a', 'b', 'c']) {
      expect(await signIn(`${name}@orvo.local`, 'guess')).toEqual(wrong);
    }
    // The demo address has no failures of its own; the three guesses at other addresses used up
    // the client's share.
    expect(await signIn(DEMO.email, DEMO.password)).toEqual(refused);
    backend.offsetMs = 60_001;
    expect(await signIn(DEMO.email, DEMO.password)).toMatchObject({ email: DEMO.email });
  });

  it('does not count successful sign-ins against the client', async () => {
    await backend.stop();
    backend = await TestBackend.start({
      limits: { signInFailuresPerClient: [{ limit: 3, windowMs: 60_000 }] },
    });
    // Five successes against a limit of 3 pass because a success releases the hit it took
    // beforehand.
    for (let i = 0; i < 5; i++) {
      expect(await signIn(DEMO.email, DEMO.password)).toMatchObject({ email: DEMO.email });
    }
    for (let i = 0; i < 3; i++) expect(await signIn(DEMO.email, 'guess')).toEqual(wrong);
    expect(await signIn(DEMO.email, DEMO.password)).toEqual(refused);
  });
});

describe('guesses sent all at once', () => {
  const guessAt = (email: string) =>
    backend.call({ path: '/api/v1/authentication', form: { email, password: 'guess' } });

  // Columns: label, limits to start with, the windows expected to bite, the request to send, and
  // the status of a request that got past the limit. That status is 200 for registrations, which
  // succeed. The reset row never asks for a code, so its guess is wrong whatever it is.
  it.each([
    [
      'sign-ins of one address',
      {},
      DEFAULT_LIMITS.signInFailuresPerAddress,
      () => guessAt(DEMO.email),
      401,
    ],
    [
      'sign-ins of one client over many addresses',
      { signInFailuresPerClient: [{ limit: 5, windowMs: 60_000 }] },
      [{ limit: 5, windowMs: 60_000 }],
      (i: number) => guessAt(`user-${String(i)}@orvo.local`),
      401,
    ],
    [
      'registrations of one client',
      { registrationsPerClient: [{ limit: 5, windowMs: 60_000 }] },
      [{ limit: 5, windowMs: 60_000 }],
      (i: number) =>
        backend.call({
          path: '/api/v1/user',
          form: { email: `new-${String(i)}@orvo.local`, password: 'secret-pass' },
        }),
      200,
    ],
    [
      'reset codes of one address',
      {},
      DEFAULT_LIMITS.resetCodeGuesses,
      () =>
        backend.call({
          path: '/api/v1/authentication/reset_password',
          form: { email: DEMO.email, password: 'brand-new-pass', verify_code: '000000' },
        }),
      422,
    ],
  ] as const)(
    'are checked no more often than the limit allows: %s',
    async (_label, limits, windows, guess, wrongStatus) => {
      await backend.stop();
      backend = await TestBackend.start({ limits });
      const { limit } = firstWindow(windows);
      // Sends three times the limit without waiting. The handlers count a request before their
      // slow hashing, with no await between check and count; counting afterwards would let the
      // whole burst through. With a limit of 5, 15 requests give 5 checked and 10 refused.
      const answers = await Promise.all(Array.from({ length: limit * 3 }, (_, i) => guess(i)));
      const statuses = answers.map((answer) => answer.status);
      expect(statuses.filter((status) => status === wrongStatus)).toHaveLength(limit);
      expect(statuses.filter((status) => status === 429)).toHaveLength(limit * 2);
    },
  );
});
