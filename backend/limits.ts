import type { RateWindow } from './rate_limit';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * How much the backend takes from one address or one client (a connection's remote address)
 * before it answers 429 `too_many_requests`, and how much the analytics collector holds.
 * Tests lower or raise them through `startBackend({ limits })`.
 */
export interface BackendLimits {
  /** Reset-code e-mails per address asked for by one client: one a minute, ten an hour. */
  resetCodeRequests: readonly RateWindow[];
  /** Reset-code e-mails per address, whoever asks. */
  resetCodeRequestsPerAddress: readonly RateWindow[];
  /** Reset-code e-mails one client asks for, whatever the address. */
  resetCodeRequestsPerClient: readonly RateWindow[];
  /** Wrong reset codes per address, across every code it was sent. */
  resetCodeGuesses: readonly RateWindow[];
  /** Failed sign-ins per address; a successful one clears them. */
  signInFailuresPerAddress: readonly RateWindow[];
  /** Failed sign-ins per client, whatever the address. */
  signInFailuresPerClient: readonly RateWindow[];
  /**
   * Registrations per client: every one with a valid form, its address free or taken, counted
   * before the password is hashed.
   */
  registrationsPerClient: readonly RateWindow[];
  /**
   * Unpaid orders an account may have placed in the window (409 `too_many_pending_orders`
   * beyond); older unpaid ones no longer count, so nobody is locked out for good.
   */
  pendingOrdersPerAccount: RateWindow;
  /** Analytics events per client. */
  analyticsEventsPerClient: readonly RateWindow[];
  /** Events one analytics batch may carry (413 `batch_too_large` beyond). */
  analyticsBatchEvents: number;
  /** Bytes one analytics batch may take (413 `body_too_large` beyond). */
  analyticsBatchBytes: number;
  /** Events kept; the oldest are dropped first. */
  analyticsStoredEvents: number;
  /** Bytes of events kept (names, parameters, user ids, times); the oldest are dropped first. */
  analyticsStoredBytes: number;
  /** Bytes one event may take as stored; a larger one is rejected. */
  analyticsEventBytes: number;
}

export const DEFAULT_LIMITS: BackendLimits = {
  resetCodeRequests: [
    { limit: 1, windowMs: MINUTE },
    { limit: 10, windowMs: HOUR },
  ],
  resetCodeRequestsPerAddress: [{ limit: 20, windowMs: HOUR }],
  resetCodeRequestsPerClient: [{ limit: 30, windowMs: HOUR }],
  resetCodeGuesses: [{ limit: 10, windowMs: HOUR }],
  signInFailuresPerAddress: [{ limit: 10, windowMs: 15 * MINUTE }],
  signInFailuresPerClient: [{ limit: 100, windowMs: 15 * MINUTE }],
  registrationsPerClient: [{ limit: 10, windowMs: 15 * MINUTE }],
  pendingOrdersPerAccount: { limit: 50, windowMs: 24 * HOUR },
  analyticsEventsPerClient: [{ limit: 600, windowMs: MINUTE }],
  analyticsBatchEvents: 100,
  analyticsBatchBytes: 256 * 1024,
  analyticsStoredEvents: 100_000,
  analyticsStoredBytes: 64 * 1024 * 1024,
  analyticsEventBytes: 8 * 1024,
};
