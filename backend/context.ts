import { isIPv4, isIPv6 } from 'node:net';
import type { Db } from './db';
import type { ControlState } from './controls';
import type { Outbox } from './outbox';
import type { DemoNodes } from './demo_nodes';
import { HttpError } from './http_util';
import { secretHash } from './ids';
import type { BackendLimits } from './limits';
import type { RequestContext } from './router';

export interface AccountRow {
  id: number;
  email: string;
  password_hash: string;
  is_valid: number;
  activation_hash: string | null;
  trial_claimed: number;
  created_at: string;
}

/** What every resource module is given. */
export interface BackendContext {
  readonly db: Db;
  readonly controls: ControlState;
  readonly outbox: Outbox;
  readonly ports: DemoNodes;
  readonly limits: BackendLimits;
  /** scrypt's cost (N) for new password hashes. */
  readonly passwordCost: number;
  /** The backend's own origin, e.g. http://127.0.0.1:8787 (known once listening). */
  baseUrl(): string;
  /** Current time in milliseconds; tests may move it. */
  now(): number;
  log(line: string): void;
}

/** Who sent the request, for per-client limits: see `clientKey`. */
export function clientOf(req: RequestContext): string {
  return clientKey(req.req.socket.remoteAddress ?? 'unknown');
}

/**
 * The client a remote address counts as. Every loopback address is this machine, one client;
 * an IPv4 address counts by its /24 and an IPv6 one by its /64, so a sender passes no limit by
 * changing the last part of its address.
 *
 *     clientKey('127.0.0.7') === clientKey('::1')   // 'loopback'
 */
export function clientKey(address: string): string {
  const bare = address
    .replace(/%.*$/, '')
    .toLowerCase()
    .replace(/^::ffff:(?=\d+\.)/, '');
  if (isIPv4(bare)) {
    if (bare.startsWith('127.')) return 'loopback';
    return `${bare.split('.').slice(0, 3).join('.')}.0/24`;
  }
  if (!isIPv6(bare)) return bare;
  const [head = '', tail] = bare.split('::');
  const first = head === '' ? [] : head.split(':');
  const last = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = [...first, ...Array<string>(8 - first.length - last.length).fill('0'), ...last];
  if (groups.every((g, i) => Number.parseInt(g, 16) === (i === 7 ? 1 : 0))) return 'loopback';
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/** The answer when a limit is reached. */
export function tooManyRequests(): HttpError {
  return new HttpError(429, ['too_many_requests']);
}

/** The bearer token of the request's CLI-TOKEN header; a 401 without one. */
export function requestToken(req: RequestContext): string {
  const header = req.req.headers['cli-token'];
  const token = Array.isArray(header) ? header[0] : header;
  if (!token) throw unauthorized();
  return token;
}

/** The answer to a request without a live session. */
export function unauthorized(): HttpError {
  return new HttpError(401, ['unauthorized']);
}

/** The account named by the request's CLI-TOKEN header, or a 401. */
export function requireAccount(
  ctx: BackendContext,
  req: RequestContext,
): AccountRow & { token: string } {
  const token = requestToken(req);
  const row = ctx.db
    .prepare(
      'SELECT a.* FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ?',
    )
    .get(secretHash(token)) as AccountRow | undefined;
  if (!row) throw unauthorized();
  return { ...row, token };
}

/** True while the account may still claim the trial: never claimed, and no service held. */
export function trialAvailable(ctx: BackendContext, account: AccountRow): boolean {
  if (account.trial_claimed) return false;
  const held = ctx.db
    .prepare('SELECT 1 FROM services WHERE account_id = ? LIMIT 1')
    .get(account.id);
  return held === undefined;
}

/** An account in its wire form. */
export function accountJson(
  ctx: BackendContext,
  account: AccountRow,
  token: string,
): { email: string; token: string; is_valid: boolean; trial_plan: boolean } {
  return {
    email: account.email,
    token,
    is_valid: account.is_valid === 1,
    trial_plan: trialAvailable(ctx, account),
  };
}
