/*
 * Tells an account whether it may still claim the free trial, and grants it. A claim checks
 * availability, marks the account and creates the service in a single transaction, so the three
 * cannot drift apart.
 */
import { requireAccount, trialAvailable, type AccountRow, type BackendContext } from './context';
import { HttpError, json } from './http_util';
import type { Route } from './router';
import { DAY_MS, createService, serviceJson } from './services';

const TRIAL_PLAN = 'trial_1';
/**
 * Passed straight to the new service; the catalogue row of the trial plan is not consulted, so its
 * transfer has to be changed along with this.
 */
const TRIAL_GIB = 1;
const TRIAL_DAYS = 3;

export function promoRoutes(ctx: BackendContext): Route[] {
  return [
    {
      name: 'fetchPromos',
      method: 'GET',
      pattern: /^\/api\/v1\/user\/promos$/,
      handler: (req) => {
        const account = requireAccount(ctx, req);
        return json(200, { trial_plan_available: trialAvailable(ctx, account) });
      },
    },
    {
      name: 'claimTrialPlan',
      method: 'POST',
      pattern: /^\/api\/v1\/plans\/claim_trial$/,
      handler: (req) => {
        const account = requireAccount(ctx, req);
        const service = ctx.db.transaction(() => {
          // Synchronous and in one transaction: two claims at once still give one trial.
          const fresh = ctx.db.prepare('SELECT * FROM accounts WHERE id = ?').get(account.id) as
            AccountRow | undefined;
          // Tested on the row just read, because the one from requireAccount predates the
          // transaction. Returning undefined leaves the account unmarked and leads to the 404
          // below.
          if (!fresh || !trialAvailable(ctx, fresh)) return undefined;
          ctx.db.prepare('UPDATE accounts SET trial_claimed = 1 WHERE id = ?').run(account.id);
          const now = ctx.now();
          return createService(ctx, {
            accountId: account.id,
            plan: TRIAL_PLAN,
            transferGiB: TRIAL_GIB,
            expireAt: now + TRIAL_DAYS * DAY_MS,
            createdAt: now,
          });
        })();
        // The app names a 404 refusal on its own ("试用套餐领取失败（404）").
        if (!service) throw new HttpError(404, ['trial_unavailable']);
        return json(200, { service: serviceJson(service) });
      },
    },
  ];
}
