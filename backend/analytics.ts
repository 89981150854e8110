/*
 * Collects analytics events posted in batches and lists them again for development. A batch is
 * unpacked, checked for size, read event by event into a uniform shape, charged to the client's
 * rate and then stored, with the oldest rows trimmed in the same transaction. Unreadable events
 * are counted as rejected without failing the rest, while a breach of a limit refuses the whole
 * batch before anything is written.
 */
import { clientOf, isoAt, tooManyRequests, type BackendContext } from './context';
import { HttpError, json } from './http_util';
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

export function listEvents(ctx: BackendContext, name?: string): CollectedEvent[] {
  const rows = (
    name === undefined
      ? ctx.db.prepare('SELECT * FROM analytics_events ORDER BY id').all()
      : ctx.db.prepare('SELECT * FROM analytics_events WHERE name = ? ORDER BY id').all(name)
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

/** Stores the events, then drops the oldest beyond the cap, in one transaction. */
function store(
  ctx: BackendContext,
  events: readonly Omit<CollectedEvent, 'id' | 'received_at'>[],
): void {
  const insert = ctx.db.prepare(
    'INSERT INTO analytics_events (name, params, user_id, time, received_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Read once, so all events of a batch carry the same receive time.
  const receivedAt = isoAt(ctx.now());
  ctx.db.transaction(() => {
    for (const e of events) {
      insert.run(e.name, JSON.stringify(e.params), e.user_id, e.time, receivedAt);
    }
    // Trims by distance from the highest id, not by counting rows, so gaps in the ids would leave
    // fewer rows than the cap. On an empty table MAX is null and nothing is deleted.
    ctx.db
      .prepare(
        'DELETE FROM analytics_events WHERE id <= (SELECT MAX(id) FROM analytics_events) - ?',
      )
      .run(ctx.limits.analyticsStoredEvents);
  })();
}

/**
 * The collector takes batches of at most `analyticsBatchEvents` events and
 * `analyticsBatchBytes` bytes, up to `analyticsEventsPerClient` events from one client (429
 * beyond, the whole batch refused), and keeps the newest `analyticsStoredEvents`.
 */
export function analyticsRoutes(ctx: BackendContext): Route[] {
  // Made once with the routes, so that a client's count carries over from one request to the next.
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
        // Accepts a bare array, an object with an events array, or a single event. Anything else,
        // such as null, becomes a list of one that readEvent then rejects.
        const list: unknown[] = Array.isArray(body)
          ? body
          : body !== null &&
              typeof body === 'object' &&
              Array.isArray((body as { events?: unknown }).events)
            ? (body as { events: unknown[] }).events
            : [body];
        // Counts the entries as sent, so unreadable ones also use up room in the batch.
        if (list.length > ctx.limits.analyticsBatchEvents) {
          throw new HttpError(413, ['batch_too_large']);
        }
        const events = list.map(readEvent);
        const accepted = events.filter((e) => e !== undefined);
        // Only readable events are charged, and the charge comes before storing, so a refused
        // batch writes nothing.
        if (!perClient.take(clientOf(req), accepted.length)) throw tooManyRequests();
        store(ctx, accepted);
        // Three entries of which one has no name give accepted 2 and rejected 1.
        return json(200, { accepted: accepted.length, rejected: events.length - accepted.length });
      },
    },
    {
      name: 'analyticsEvents',
      method: 'GET',
      pattern: /^\/dev\/analytics\.json$/,
      // Without a name parameter all events are listed. An empty one is still a filter and matches
      // nothing, since events with empty names are rejected.
      handler: (req) =>
        json(200, { events: listEvents(ctx, req.url.searchParams.get('name') ?? undefined) }),
    },
  ];
}
