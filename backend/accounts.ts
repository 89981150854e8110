import {
  accountJson,
  clientOf,
  requireAccount,
  tooManyRequests,
  type AccountRow,
  type BackendContext,
} from './context';
import { isoAt } from './time';
import { HttpError, escapeHtml, html, json, page } from './http_util';
import { randomDigits, randomId, secretHash } from './ids';
import { dummyHash, hashPassword, verifyPassword } from './passwords';
import { RateLimiter, type RateWindow } from './rate_limit';
import type { Route } from './router';
import { MAX_PASSWORD_LENGTH, checkEmail, checkPassword, requireFields } from './validation';

/** How long an e-mailed reset code stays usable. */
export const RESET_CODE_TTL_MS = 10 * 60 * 1000;
/** Wrong guesses after which a reset code is spent. */
export const RESET_CODE_MAX_ATTEMPTS = 5;

/**
 * Expects the address as checkEmail returned it, since that is the form registration stores. Gives
 * undefined when there is no such account.
 */
function findAccount(ctx: BackendContext, email: string): AccountRow | undefined {
  return ctx.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as
    AccountRow | undefined;
}

/**
 * Starts a session for the account and returns its bearer token (only its hash is kept), or
 * null when the account's password is no longer the one that was checked: the row is written
 * only while the stored hash still matches, in the same statement, so a sign-in that checked
 * the old password while a reset ran never outlives the reset.
 */
function openSession(ctx: BackendContext, account: AccountRow): string | null {
  const token = randomId(32);
  const opened = ctx.db
    .prepare(
      'INSERT INTO sessions (token_hash, account_id, created_at) SELECT ?, id, ? FROM accounts WHERE id = ? AND password_hash = ?',
    )
    .run(secretHash(token), isoAt(ctx.now()), account.id, account.password_hash);
  return opened.changes === 1 ? token : null;
}

/** Creates an account; an activated one needs no activation link. */
export async function createAccount(
  ctx: BackendContext,
  email: string,
  password: string,
  activated: boolean,
): Promise<{ account: AccountRow; activationToken: string | null }> {
  const passwordHash = await hashPassword(password, ctx.passwordCost);
  const activationToken = activated ? null : randomId(24);
  let id: number | bigint;
  try {
    id = ctx.db
      .prepare(
        'INSERT INTO accounts (email, password_hash, is_valid, activation_hash, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        email,
        passwordHash,
        activated ? 1 : 0,
        activationToken === null ? null : secretHash(activationToken),
        isoAt(ctx.now()),
      ).lastInsertRowid;
  } catch (error) {
    if (error instanceof Error && /UNIQUE/.test(error.message)) {
      throw new HttpError(409, ['email_taken']);
    }
    throw error;
  }
  const account = ctx.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow;
  return { account, activationToken };
}

/**
 * Takes plain text and escapes it here, since messages contain the account's address; callers must
 * not pass markup. When ok is false the notice gets its warning style.
 */
function activationPage(title: string, message: string, ok: boolean): string {
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1><div class="notice${ok ? '' : ' warn'}">${escapeHtml(message)}</div>`,
  );
}

export function accountRoutes(ctx: BackendContext): Route[] {
  const limiter = (windows: readonly RateWindow[]): RateLimiter =>
    new RateLimiter(windows, () => ctx.now());
  const codeRequests = limiter(ctx.limits.resetCodeRequests);
  const codeRequestsByAddress = limiter(ctx.limits.resetCodeRequestsPerAddress);
  const codeRequestsByClient = limiter(ctx.limits.resetCodeRequestsPerClient);
  const codeGuesses = limiter(ctx.limits.resetCodeGuesses);
  const failuresByAddress = limiter(ctx.limits.signInFailuresPerAddress);
  const failuresByClient = limiter(ctx.limits.signInFailuresPerClient);
  const registrations = limiter(ctx.limits.registrationsPerClient);
  return [
    {
      name: 'authenticate',
      method: 'POST',
      pattern: /^\/api\/v1\/authentication$/,
      handler: async (req) => {
        const form = await req.form();
        requireFields(form, ['email', 'password']);
        const email = checkEmail(form.get('email') ?? '');
        const password = form.get('password') ?? '';
        const client = clientOf(req);
        if (!failuresByAddress.allows(email) || !failuresByClient.allows(client)) {
          throw tooManyRequests();
        }
        // Counted as a failure before the slow password check, so sign-ins sent all at once
        // cannot pass the limit together; a success takes its count back.
        failuresByAddress.hit(email);
        failuresByClient.hit(client);
        const account = findAccount(ctx, email);
        const ok =
          password.length <= MAX_PASSWORD_LENGTH &&
          (await verifyPassword(password, account?.password_hash ?? dummyHash(ctx.passwordCost)));
        const token = account && ok ? openSession(ctx, account) : null;
        if (!account || token === null) throw new HttpError(401, ['invalid_credentials']);
        failuresByAddress.clear(email);
        failuresByClient.release(client);
        // A not yet activated account signs in too; the app then shows its activation screen.
        return json(200, accountJson(ctx, account, token));
      },
    },
    {
      name: 'register',
      method: 'POST',
      pattern: /^\/api\/v1\/user$/,
      handler: async (req) => {
        const form = await req.form();
        requireFields(form, ['email', 'password']);
        const email = checkEmail(form.get('email') ?? '');
        const password = checkPassword(form.get('password') ?? '');
        // Counted before the slow hash, so registrations sent all at once pass no more often.
        if (!registrations.take(clientOf(req))) throw tooManyRequests();
        if (findAccount(ctx, email)) throw new HttpError(409, ['email_taken']);
        const { account, activationToken } = await createAccount(ctx, email, password, false);
        const linkPath = `/activate/${activationToken ?? ''}`;
        ctx.outbox.send({
          to: email,
          kind: 'activation',
          subject: '激活你的账户',
          text: `你好！\n\n请打开下面的链接激活你的账户：\n${ctx.baseUrl()}${linkPath}\n\n如果你没有注册过账户，请忽略这封邮件。`,
          linkPath,
        });
        // Only a reset finished between the insert and here keeps the session from opening.
        const token = openSession(ctx, account);
        if (token === null) throw new HttpError(401, ['invalid_credentials']);
        return json(200, accountJson(ctx, account, token));
      },
    },
    {
      name: 'fetchAccount',
      method: 'GET',
      pattern: /^\/api\/v1\/user$/,
      handler: (req) => {
        const account = requireAccount(ctx, req);
        return json(200, accountJson(ctx, account, account.token));
      },
    },
    {
      name: 'activateAccount',
      method: 'GET',
      pattern: /^\/activate\/(?<token>[A-Za-z0-9_-]{1,100})$/,
      handler: (req) => {
        const hash = secretHash(req.params.token ?? '');
        const account = ctx.db
          .prepare('SELECT * FROM accounts WHERE activation_hash = ?')
          .get(hash) as AccountRow | undefined;
        if (!account) {
          return html(
            404,
            activationPage(
              '链接无效',
              '这个激活链接无效或已失效，请检查邮件中的链接是否完整。',
              false,
            ),
          );
        }
        if (account.is_valid === 1) {
          return html(
            200,
            activationPage(
              '账户已激活',
              `账户 ${account.email} 已经激活过了，回到 App 即可使用。`,
              true,
            ),
          );
        }
        ctx.db.prepare('UPDATE accounts SET is_valid = 1 WHERE id = ?').run(account.id);
        return html(
          200,
          activationPage(
            '账户已激活',
            `账户 ${account.email} 激活成功！回到 App，点击「我已激活账户」即可开始使用。`,
            true,
          ),
        );
      },
    },
    {
      name: 'requestVerifyCode',
      method: 'GET',
      pattern: /^\/api\/v1\/authentication\/verify_code$/,
      effectful: true,
      handler: (req) => {
        const rawEmail = req.url.searchParams.get('email') ?? '';
        const type = req.url.searchParams.get('type') ?? '';
        if (rawEmail.trim() === '' || type === '') throw new HttpError(422, ['missing_field']);
        const email = checkEmail(rawEmail);
        if (type !== 'password') throw new HttpError(422, ['invalid_type']);
        // Counted for unknown addresses too, so the answer tells nobody who has an account. One
        // client spends its own share of an address's codes, within a cap on all the address's
        // codes and a cap on all the codes it asks for.
        const client = clientOf(req);
        const quotas: [RateLimiter, string][] = [
          [codeRequests, `${client} ${email}`],
          [codeRequestsByAddress, email],
          [codeRequestsByClient, client],
        ];
        if (!quotas.every(([quota, key]) => quota.allows(key))) throw tooManyRequests();
        for (const [quota, key] of quotas) quota.hit(key);
        const account = findAccount(ctx, email);
        // The answer is the same for unknown addresses, so it tells nobody who has an account.
        if (account) {
          const code = randomDigits(6);
          const now = ctx.now();
          ctx.db.transaction(() => {
            ctx.db
              .prepare('UPDATE verify_codes SET spent = 1 WHERE account_id = ? AND purpose = ?')
              .run(account.id, 'password');
            ctx.db
              .prepare(
                'INSERT INTO verify_codes (account_id, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
              )
              .run(account.id, 'password', secretHash(code), now + RESET_CODE_TTL_MS, isoAt(now));
          })();
          ctx.outbox.send({
            to: email,
            kind: 'reset_code',
            subject: '重置密码验证码',
            text: `你的验证码是 ${code}，${RESET_CODE_TTL_MS / 60000} 分钟内有效。\n\n如果你没有申请重置密码，请忽略这封邮件。`,
            code,
          });
        }
        return json(200, { success: true });
      },
    },
    {
      name: 'resetPassword',
      method: 'POST',
      pattern: /^\/api\/v1\/authentication\/reset_password$/,
      handler: async (req) => {
        const form = await req.form();
        requireFields(form, ['email', 'password', 'verify_code']);
        const email = checkEmail(form.get('email') ?? '');
        const password = checkPassword(form.get('password') ?? '');
        const code = (form.get('verify_code') ?? '').trim();
        if (!codeGuesses.allows(email)) throw tooManyRequests();
        const wrongCode = (): HttpError => {
          codeGuesses.hit(email);
          return new HttpError(422, ['invalid_verify_code']);
        };
        const account = findAccount(ctx, email);
        if (!account) throw wrongCode();
        const pending = ctx.db
          .prepare(
            'SELECT id, code_hash, expires_at, attempts FROM verify_codes WHERE account_id = ? AND purpose = ? AND spent = 0 ORDER BY id DESC LIMIT 1',
          )
          .get(account.id, 'password') as
          { id: number; code_hash: string; expires_at: number; attempts: number } | undefined;
        if (!pending || pending.expires_at < ctx.now()) throw wrongCode();
        if (pending.code_hash !== secretHash(code)) {
          ctx.db
            .prepare(
              'UPDATE verify_codes SET attempts = attempts + 1, spent = CASE WHEN attempts + 1 >= ? THEN 1 ELSE 0 END WHERE id = ?',
            )
            .run(RESET_CODE_MAX_ATTEMPTS, pending.id);
          throw wrongCode();
        }
        const passwordHash = await hashPassword(password, ctx.passwordCost);
        // Spending the code and changing the password are one step: a code works once only,
        // even for two resets that arrive together.
        const changed = ctx.db.transaction(() => {
          const spent = ctx.db
            .prepare('UPDATE verify_codes SET spent = 1 WHERE id = ? AND spent = 0')
            .run(pending.id);
          if (spent.changes !== 1) return false;
          ctx.db
            .prepare('UPDATE accounts SET password_hash = ? WHERE id = ?')
            .run(passwordHash, account.id);
          // Whoever held the old password is signed out everywhere.
          ctx.db.prepare('DELETE FROM sessions WHERE account_id = ?').run(account.id);
          return true;
        })();
        if (!changed) throw new HttpError(422, ['invalid_verify_code']);
        return json(200, { success: true });
      },
    },
  ];
}
