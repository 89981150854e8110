/*
 * Lets a test read and change the state of a running backend over GET and POST /dev/controls. A
 * POST passes its controls one by one to `apply`, which checks the fields and then writes to
 * `ctx.controls` (faults, update data, feed sizes), to the database (orders, services, accounts,
 * stored events) or calls the reset callback. Failures travel as thrown HttpError values, so
 * `apply` returns nothing. A successful POST answers with the same kind of snapshot as a GET,
 * showing the state its controls left behind.
 */
import { type BackendContext } from './context';
import { isoAt } from './time';
import type { RouteFault, UpdateBase } from './controls';
import { HttpError, json } from './http_util';
import { ORDER_STATUSES, payOrder, setOrderStatus, type OrderStatus } from './orders';
import type { Route } from './router';

/** What a test can ask of a backend in development mode, as the JSON body of POST /dev/controls. */
export type Control =
  | ({ action: 'fail'; route: string } & RouteFault)
  | { action: 'delay'; route: string; ms: number; times?: number }
  | { action: 'clear'; route?: string }
  | { action: 'setOrderStatus'; id: string; status: OrderStatus }
  | { action: 'payOrder'; id: string }
  | { action: 'setUpdate'; version?: string; download_url?: string }
  | { action: 'setUpdateBase'; base: UpdateBase; down: boolean }
  | {
      action: 'setService';
      /** The service's "id" or its "unique_id". */
      id: string;
      expire_at?: string;
      used_transfer?: number;
      total_transfer?: number;
    }
  | { action: 'activate'; email: string }
  /** Every feed lists `nodes` loopback nodes over the probe ports; null restores the usual ones. */
  | { action: 'setFeedNodes'; nodes: number | null }
  /** Every feed carries `rules` more rules before its usual ones; null restores the usual ones. */
  | { action: 'setFeedRules'; rules: number | null }
  | { action: 'clearOutbox' }
  | { action: 'clearAnalytics' }
  | { action: 'reset' };

/** The most nodes a generated feed may list (about 10 MB of feed text). */
export const maxFeedNodes = 150_000;

/** The most extra rules a generated feed may carry (about 10 MB of feed text). */
export const maxFeedRules = 300_000;

/**
 * The `never` return type lets the compiler narrow after a call: past a failed `typeof` check, the
 * value counts as the checked type.
 */
function invalid(code: string): never {
  throw new HttpError(422, [code]);
}

/**
 * Reads a required field. Missing, non-string and empty values all give a 422 whose code names the
 * key, so a missing `id` answers `invalid_id`. The value comes back untrimmed.
 */
function str(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value !== 'string' || value === '') invalid(`invalid_${key}`);
  return value;
}

/**
 * Reads an optional whole number, both bounds included. Only an absent field yields undefined;
 * null, 1.5 or a numeric string is a 422, so a caller can tell "left out" from "wrong".
 */
function optInt(
  record: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
): number | undefined {
  const value = record[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    invalid(`invalid_${key}`);
  }
  return value;
}

export function devControlRoutes(
  ctx: BackendContext,
  faultableRoutes: () => readonly string[],
  resetControls: () => void,
): Route[] {
  // Calls `faultableRoutes` on each use instead of keeping a list from setup time, so a name is
  // checked against what the callback returns now.
  const knownRoute = (record: Record<string, unknown>): string => {
    const route = str(record, 'route');
    if (!faultableRoutes().includes(route)) invalid('unknown_route');
    return route;
  };

  // Carries out one control or throws. Each case finishes its field checks before it writes, so a
  // 422 means this control changed nothing.
  const apply = (record: Record<string, unknown>): void => {
    switch (record.action) {
      case 'fail': {
        const route = knownRoute(record);
        const status = optInt(record, 'status', 100, 599) ?? 500;
        const errors = record.errors;
        // An empty array passes, because `every` is true when there is nothing to test.
        if (
          errors !== undefined &&
          (!Array.isArray(errors) || !errors.every((e) => typeof e === 'string'))
        ) {
          invalid('invalid_errors');
        }
        const text = record.text;
        if (text !== undefined && typeof text !== 'string') invalid('invalid_text');
        const delayMs = optInt(record, 'delayMs', 0, 600_000);
        const times = optInt(record, 'times', 1, 1_000_000);
        // The conditional spreads leave absent fields out of the object altogether instead of
        // storing them as undefined.
        ctx.controls.setFault(route, {
          status,
          ...(errors !== undefined ? { errors } : {}),
          ...(text !== undefined ? { text } : {}),
          ...(delayMs !== undefined ? { delayMs } : {}),
          ...(times !== undefined ? { times } : {}),
        });
        return;
      }
      case 'delay': {
        const route = knownRoute(record);
        const ms = optInt(record, 'ms', 0, 600_000);
        // `optInt` accepts an absent field, but a delay needs its length. Zero is a valid length,
        // so the test is for undefined and not for a falsy value.
        if (ms === undefined) invalid('invalid_ms');
        const times = optInt(record, 'times', 1, 1_000_000);
        ctx.controls.setFault(route, { delayMs: ms, ...(times !== undefined ? { times } : {}) });
        return;
      }
      case 'clear':
        // Only a missing `route` clears without naming one; null or an empty string goes on to
        // `str` and is a 422.
        if (record.route === undefined) ctx.controls.clearFault();
        else ctx.controls.clearFault(str(record, 'route'));
        return;
      case 'setOrderStatus': {
        const id = str(record, 'id');
        const status = str(record, 'status');
        // This check is what makes the cast to `OrderStatus` below valid.
        if (!(ORDER_STATUSES as readonly string[]).includes(status)) invalid('invalid_status');
        if (!setOrderStatus(ctx, id, status as OrderStatus))
          throw new HttpError(404, ['not_found']);
        return;
      }
      case 'payOrder': {
        const outcome = payOrder(ctx, str(record, 'id'));
        // An unknown order is a 404, while one that exists but can't be paid in its present state
        // is a 409, so a test can tell them apart.
        if (outcome === 'not_found') throw new HttpError(404, ['not_found']);
        if (outcome === 'not_pending') throw new HttpError(409, ['order_not_pending']);
        return;
      }
      case 'setUpdate': {
        const version = record.version === undefined ? undefined : str(record, 'version');
        const downloadUrl =
          record.download_url === undefined ? undefined : str(record, 'download_url');
        ctx.controls.setUpdate({
          ...(version !== undefined ? { version } : {}),
          ...(downloadUrl !== undefined ? { downloadUrl } : {}),
        });
        return;
      }
      case 'setUpdateBase': {
        const base = record.base;
        if (base !== 'update' && base !== 'mirror') invalid('invalid_base');
        if (typeof record.down !== 'boolean') invalid('invalid_down');
        ctx.controls.setBaseDown(base, record.down);
        return;
      }
      case 'setService': {
        const id = str(record, 'id');
        const used = optInt(record, 'used_transfer', 0, Number.MAX_SAFE_INTEGER);
        const total = optInt(record, 'total_transfer', 0, Number.MAX_SAFE_INTEGER);
        let expireAt: string | undefined;
        if (record.expire_at !== undefined) {
          // The text is parsed and written again through `isoAt`, so the column gets that
          // function's format whatever form of date the test sent.
          const ms = Date.parse(str(record, 'expire_at'));
          if (Number.isNaN(ms)) invalid('invalid_expire_at');
          expireAt = isoAt(ms);
        }
        // A null parameter makes COALESCE keep the stored value, so one statement serves every mix
        // of fields. With only `used_transfer: 0` sent, the parameters start null, 0, null: usage
        // becomes 0 and the other two columns stay. `??` matters here, since `||` would turn that
        // 0 into null. The id is bound twice, once for each column it may match.
        const result = ctx.db
          .prepare(
            `UPDATE services SET
               expire_at = COALESCE(?, expire_at),
               used_transfer = COALESCE(?, used_transfer),
               total_transfer = COALESCE(?, total_transfer)
             WHERE id = ? OR unique_id = ?`,
          )
          .run(expireAt ?? null, used ?? null, total ?? null, id, id);
        if (result.changes === 0) throw new HttpError(404, ['not_found']);
        return;
      }
      case 'activate': {
        const result = ctx.db
          .prepare('UPDATE accounts SET is_valid = 1 WHERE email = ?')
          .run(str(record, 'email').trim().toLowerCase());
        if (result.changes === 0) throw new HttpError(404, ['not_found']);
        return;
      }
      case 'setFeedNodes': {
        // Null has to be caught before `optInt`, which would reject it. It means "back to the
        // usual nodes", while a missing field is an error.
        if (record.nodes === null) {
          ctx.controls.setFeedNodeCount(undefined);
          return;
        }
        const nodes = optInt(record, 'nodes', 1, maxFeedNodes);
        if (nodes === undefined) invalid('invalid_nodes');
        ctx.controls.setFeedNodeCount(nodes);
        return;
      }
      case 'setFeedRules': {
        // Follows the same convention as the node count: null restores, absent is refused.
        if (record.rules === null) {
          ctx.controls.setFeedRuleCount(undefined);
          return;
        }
        const rules = optInt(record, 'rules', 1, maxFeedRules);
        if (rules === undefined) invalid('invalid_rules');
        ctx.controls.setFeedRuleCount(rules);
        return;
      }
      case 'clearOutbox':
        ctx.db.prepare('DELETE FROM outbox').run();
        return;
      case 'clearAnalytics':
        ctx.db.prepare('DELETE FROM analytics_events').run();
        return;
      case 'reset':
        resetControls();
        return;
      default:
        // Also reached when `action` is missing or isn't a string.
        invalid('unknown_action');
    }
  };

  return [
    {
      name: 'controls',
      method: 'GET',
      pattern: /^\/dev\/controls$/,
      handler: () => json(200, { ...ctx.controls.snapshot(), routes: faultableRoutes() }),
    },
    {
      name: 'setControl',
      method: 'POST',
      pattern: /^\/dev\/controls$/,
      jsonBody: true,
      handler: async (req) => {
        const body = await req.json();
        // A body may be one control or an array of them; an empty array changes nothing and just
        // returns the snapshot.
        const list = Array.isArray(body) ? body : [body];
        // Controls run in order with no rollback. If the third of five throws, the first two stay
        // in force and the last two never run.
        for (const item of list) {
          // `typeof` gives "object" for null and arrays too, so both are ruled out separately
          // before the cast.
          if (item === null || typeof item !== 'object' || Array.isArray(item))
            invalid('invalid_control');
          apply(item as Record<string, unknown>);
        }
        return json(200, { ...ctx.controls.snapshot(), routes: faultableRoutes() });
      },
    },
  ];
}
