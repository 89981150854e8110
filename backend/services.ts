import { requestToken, unauthorized, type BackendContext } from './context';
import { isoAt } from './time';
import { json, prepared } from './http_util';
import { randomId, secretHash } from './ids';
import type { Reply, Route } from './router';
import { StoreCache } from './store_cache';
import { kibPerGib, type ServiceJson } from '@/shared/service_wire';

/** A service's row: its wire fields, its place in the table and its account. */
export interface ServiceRow extends ServiceJson {
  seq: number;
  account_id: number;
}

export function serviceJson(row: ServiceRow): ServiceJson {
  return {
    id: row.id,
    unique_id: row.unique_id,
    plan: row.plan,
    total_transfer: row.total_transfer,
    used_transfer: row.used_transfer,
    created_at: row.created_at,
    expire_at: row.expire_at,
    started_at: row.started_at,
    settlement_at: row.settlement_at,
  };
}

/** Days in a month (0 = January) of a year, by the calendar's rules alone. */
function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month] ?? 31;
}

/** The last moment a date can hold (+275760-09-13). */
export const LAST_DATE_MS = 8.64e15;

/**
 * The moment `months` calendar months after `ms` (UTC; the day is clamped to the month's end),
 * or the last moment a date can hold when that lies beyond it.
 */
export function addMonths(ms: number, months: number): number {
  const d = new Date(ms);
  const day = d.getUTCDate();
  const target = new Date(ms);
  target.setUTCDate(1);
  target.setUTCMonth(target.getUTCMonth() + months);
  target.setUTCDate(Math.min(day, daysInMonth(target.getUTCFullYear(), target.getUTCMonth())));
  const moment = target.getTime();
  return Number.isNaN(moment) ? LAST_DATE_MS : Math.min(moment, LAST_DATE_MS);
}

export const DAY_MS = 24 * 60 * 60 * 1000;

export interface NewService {
  accountId: number;
  plan: string;
  transferGiB: number;
  /** When the service ends. */
  expireAt: number;
  usedTransfer?: number;
  /** Start of the current traffic period; defaults to the creation time. */
  startedAt?: number;
  /** Creation time; defaults to now. Callers that computed `expireAt` from now pass the same now. */
  createdAt?: number;
}

/** Creates a service with its own random feed id; the traffic period is one month. */
export function createService(ctx: BackendContext, service: NewService): ServiceRow {
  const now = service.createdAt ?? ctx.now();
  const startedAt = service.startedAt ?? now;
  const settlementAt = Math.min(addMonths(startedAt, 1), Math.max(service.expireAt, startedAt));
  const id = `svc_${randomId(9)}`;
  ctx.db
    .prepare(
      `INSERT INTO services (id, account_id, unique_id, plan, total_transfer, used_transfer,
         created_at, expire_at, started_at, settlement_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      service.accountId,
      randomId(18),
      service.plan,
      Math.round(service.transferGiB * kibPerGib),
      service.usedTransfer ?? 0,
      isoAt(now),
      isoAt(service.expireAt),
      isoAt(startedAt),
      isoAt(settlementAt),
    );
  return ctx.db.prepare('SELECT * FROM services WHERE id = ?').get(id) as ServiceRow;
}

/** Extends a service by `months` from its end, or from now when it has already ended. */
export function extendService(ctx: BackendContext, serviceId: string, months: number): void {
  const row = ctx.db.prepare('SELECT * FROM services WHERE id = ?').get(serviceId) as
    ServiceRow | undefined;
  if (!row) return;
  const now = ctx.now();
  const from = Math.max(Date.parse(row.expire_at), now);
  const expireAt = addMonths(from, months);
  if (Date.parse(row.expire_at) < now) {
    // An ended service starts a fresh traffic period.
    ctx.db
      .prepare(
        'UPDATE services SET expire_at = ?, started_at = ?, settlement_at = ?, used_transfer = 0 WHERE id = ?',
      )
      .run(isoAt(expireAt), isoAt(now), isoAt(Math.min(addMonths(now, 1), expireAt)), row.id);
  } else {
    ctx.db.prepare('UPDATE services SET expire_at = ? WHERE id = ?').run(isoAt(expireAt), row.id);
  }
}

/** A row of the session's services read: its service's columns, all null for none. */
type SessionServiceRow = { [K in keyof ServiceRow]: ServiceRow[K] | null };

/**
 * The services of the account whose session `tokenHash` names, in the order they were made, or
 * undefined when no session has that hash: one read for the session and its services.
 */
function servicesOfSession(ctx: BackendContext, tokenHash: string): ServiceRow[] | undefined {
  const rows = ctx.db
    .prepare(
      `SELECT v.* FROM sessions s JOIN accounts a ON a.id = s.account_id
         LEFT JOIN services v ON v.account_id = a.id WHERE s.token_hash = ? ORDER BY v.seq`,
    )
    .all(tokenHash) as SessionServiceRow[];
  if (rows.length === 0) return undefined;
  return rows.filter((row): row is ServiceRow => row.id !== null);
}

export function serviceRoutes(ctx: BackendContext): Route[] {
  // The list of a session's services, as sent, until the store next changes.
  const replies = new StoreCache<Reply>(ctx.db);
  return [
    {
      name: 'fetchServices',
      method: 'GET',
      pattern: /^\/api\/v1\/services$/,
      handler: (req) => {
        const tokenHash = secretHash(requestToken(req));
        const kept = replies.get(tokenHash);
        if (kept !== undefined) return kept;
        const services = servicesOfSession(ctx, tokenHash);
        if (services === undefined) throw unauthorized();
        return replies.keep(
          tokenHash,
          prepared(json(200, { services: services.map(serviceJson) })),
        );
      },
    },
  ];
}
