import { clientOf, tooManyRequests, type BackendContext } from './context';
import { isoAt } from './time';
import { HttpError, json } from './http_util';
import { checkInteger } from './validation';
import { RateLimiter } from './rate_limit';
import type { Route } from './router';

/**
 * An event as handed out. time is what the sender claimed and may be null; received_at comes from
 * the backend's clock.
 */
export interface CollectedEvent {
  id: number;
  name: string;
  params: Record<string, string>;
  user_id: string | null;
  time: string | null;
  received_at: string;
}

/**
 * The same event as stored, where params is JSON text that listEvents parses back into an object.
 */
interface EventRow {
  id: number;
  name: string;
  params: string;
  user_id: string | null;
  time: string | null;
  received_at: string;
}

/**
 * Turns simple values into text, so 5 becomes "5" and true becomes "true". Null, objects and
 * arrays give undefined, which callers treat as absent.
 */
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** A time in milliseconds as an ISO text; null for one no date can hold (NaN, ±1e300). */
function isoOrNull(ms: number): string | null {
  const date = new Date(ms);
  // The check must come first, because toISOString throws on an invalid date and one bad time
  // would then fail the whole batch.
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** Reads one event leniently: a name is all it needs; params and the rest are optional. */
function readEvent(value: unknown): Omit<CollectedEvent, 'id' | 'received_at'> | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const name = asText(record.name);
  if (name === undefined || name === '') return undefined;
  const params: Record<string, string> = {};
  // The second spelling is used only when the first is null or absent; a params value of the wrong
  // type gives no parameters rather than falling back.
  const rawParams = record.params ?? record.parameters;
  if (rawParams !== null && typeof rawParams === 'object' && !Array.isArray(rawParams)) {
    for (const [k, v] of Object.entries(rawParams as Record<string, unknown>)) {
      const t = asText(v);
      // Drops a nested or null parameter on its own and keeps the rest of the event.
      if (t !== undefined) params[k] = t;
    }
  }
  const userId = asText(record.user_id ?? record.userId) ?? null;
  const rawTime = record.time ?? record.timestamp;
  // A number is read as milliseconds, so 0 becomes 1970-01-01T00:00:00.000Z. Text is kept as sent,
  // without checking that it is a date.
  const time = typeof rawTime === 'number' ? isoOrNull(rawTime) : (asText(rawTime) ?? null);
  return { name, params, user_id: userId, time };
}

/** Events one page of the development listing holds at most. */
export const EVENTS_PAGE_SIZE = 1_000;

/** Texts longer than this (in characters) make an event's name or parameter name refused. */
const MAX_NAME_LENGTH = 100;

/** An event's stored bytes: its name, parameters, user id and time as kept. */
function storedBytes(e: Omit<CollectedEvent, 'id' | 'received_at'>, params: string): number {
  return (
    Buffer.byteLength(e.name) +
    Buffer.byteLength(params) +
    Buffer.byteLength(e.user_id ?? '') +
    Buffer.byteLength(e.time ?? '')
  );
}

/** Events in arrival order after the id `after`, a page at a time, optionally of one name. */
function listEvents(
  ctx: BackendContext,
  name: string | undefined,
  after: number,
  limit: number,
): CollectedEvent[] {
  const rows = (
    name === undefined
      ? ctx.db
          .prepare('SELECT * FROM analytics_events WHERE id > ? ORDER BY id LIMIT ?')
          .all(after, limit)
      : ctx.db
          .prepare('SELECT * FROM analytics_events WHERE name = ? AND id > ? ORDER BY id LIMIT ?')
          .all(name, after, limit)
  ) as EventRow[];
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    params: JSON.parse(row.params) as Record<string, string>,
    user_id: row.user_id,
    time: row.time,
    received_at: row.received_at,
  }));
}

interface ReadyEvent {
  event: Omit<CollectedEvent, 'id' | 'received_at'>;
  params: string;
  bytes: number;
}

/** The event as it would be stored, or undefined when it is larger than one event may be. */
function ready(ctx: BackendContext, event: ReadyEvent['event']): ReadyEvent | undefined {
  if (event.name.length > MAX_NAME_LENGTH) return undefined;
  if (Object.keys(event.params).some((key) => key.length > MAX_NAME_LENGTH)) return undefined;
  const params = JSON.stringify(event.params);
  const bytes = storedBytes(event, params);
  return bytes <= ctx.limits.analyticsEventBytes ? { event, params, bytes } : undefined;
}

/**
 * Stores the events, then drops the oldest beyond the caps on events and on bytes kept, in
 * one transaction.
 */
function store(ctx: BackendContext, events: readonly ReadyEvent[]): void {
  const insert = ctx.db.prepare(
    'INSERT INTO analytics_events (name, params, user_id, time, received_at, bytes) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const receivedAt = isoAt(ctx.now());
  ctx.db.transaction(() => {
    for (const { event: e, params, bytes } of events) {
      insert.run(e.name, params, e.user_id, e.time, receivedAt, bytes);
    }
    ctx.db
      .prepare(
        'DELETE FROM analytics_events WHERE id <= (SELECT MAX(id) FROM analytics_events) - ?',
      )
      .run(ctx.limits.analyticsStoredEvents);
    // The newest event whose newer ones (itself included) pass the byte cap goes, and all
    // before it.
    ctx.db
      .prepare(
        `DELETE FROM analytics_events WHERE id <= (
           SELECT id FROM (SELECT id, SUM(bytes) OVER (ORDER BY id DESC) AS kept FROM analytics_events)
           WHERE kept > ? ORDER BY id DESC LIMIT 1)`,
      )
      .run(ctx.limits.analyticsStoredBytes);
  })();
}

/**
 * The collector takes batches of at most `analyticsBatchEvents` events and
 * `analyticsBatchBytes` bytes, up to `analyticsEventsPerClient` events from one client (429
 * beyond, the whole batch refused), and keeps the newest `analyticsStoredEvents` events within
 * `analyticsStoredBytes`. An event over `analyticsEventBytes`, or with a name or parameter
 * name over 100 characters, is rejected.
 */
export function analyticsRoutes(ctx: BackendContext): Route[] {
  const perClient = new RateLimiter(ctx.limits.analyticsEventsPerClient, () => ctx.now());
  return [
    {
      name: 'analyticsBatch',
      method: 'POST',
      pattern: /^\/analytics\/batch$/,
      jsonBody: true,
      maxBodyBytes: ctx.limits.analyticsBatchBytes,
      handler: async (req) => {
        const body = await req.json();
        const list: unknown[] = Array.isArray(body)
          ? body
          : body !== null &&
              typeof body === 'object' &&
              Array.isArray((body as { events?: unknown }).events)
            ? (body as { events: unknown[] }).events
            : [body];
        if (list.length > ctx.limits.analyticsBatchEvents) {
          throw new HttpError(413, ['batch_too_large']);
        }
        const events = list.map((value) => {
          const event = readEvent(value);
          return event === undefined ? undefined : ready(ctx, event);
        });
        const accepted = events.filter((e) => e !== undefined);
        if (!perClient.take(clientOf(req), accepted.length)) throw tooManyRequests();
        store(ctx, accepted);
        return json(200, { accepted: accepted.length, rejected: events.length - accepted.length });
      },
    },
    {
      name: 'analyticsEvents',
      method: 'GET',
      pattern: /^\/dev\/analytics\.json$/,
      // A page at a time, so a full store is never one answer: `next` is the `after` of the
      // following page, null on the last one.
      handler: (req) => {
        const afterText = req.url.searchParams.get('after');
        const after =
          afterText === null
            ? 0
            : checkInteger(afterText, 0, Number.MAX_SAFE_INTEGER, 'invalid_after');
        const events = listEvents(
          ctx,
          req.url.searchParams.get('name') ?? undefined,
          after,
          EVENTS_PAGE_SIZE + 1,
        );
        const more = events.length > EVENTS_PAGE_SIZE;
        const page = more ? events.slice(0, EVENTS_PAGE_SIZE) : events;
        return json(200, { events: page, next: more ? (page.at(-1)?.id ?? null) : null });
      },
    },
  ];
}
