/*
 * Drives the promotions bloc through a real `PromosRepository` over scripted backend answers, and
 * compares the short texts of its states and the recorded calls. `run` sends one event to a new
 * bloc and collects both. Claim cases script a fetch answer as well, because the claim handler
 * adds a fetch event whatever the outcome, so their sequences end with the result of that fetch.
 * The last group checks the state classes alone, without a bloc.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, UnauthorizedError } from '@/api/api_error';
import { PromosClaimTrialPlanRequested, PromosFetchRequested } from '@/bloc/events/promos_event';
import {
  PromosExist,
  PromosInitial,
  PromosNotExist,
  PromosTrialClaimError,
  PromosTrialClaimOnProgress,
  PromosTrialClaimed,
  trialPlanFlag,
  type PromosState,
} from '@/bloc/states/promos_state';
import { AppLocalizationsZh } from '@/l10n/app_localizations_zh';
import { Promos } from '@/models/promos';
import { quietHolderTests } from '@/platform/bloc/fixtures.test_helpers';
import { runBlocCase } from '@/platform/bloc/testing';
import { PromosRepository } from '@/repositories/promos_repository';
import { PromosBloc, type PromosAccountSource } from './promos_bloc';

quietHolderTests();

type Answer = { json: Record<string, unknown> } | { error: Error };

/** A backend that answers from fixed results and records each call with its token. */
function fakeBackend(answers: { fetch: Answer; claim?: Answer }) {
  const calls: string[] = [];
  // An answer left out resolves to an empty object, so cases that never claim need not script one.
  // An `error` answer rejects.
  const reply = (answer: Answer | undefined) =>
    answer === undefined || 'json' in answer
      ? Promise.resolve(answer?.json ?? {})
      : Promise.reject(answer.error);
  const repository = new PromosRepository({
    fetchPromos: (token) => {
      // Recorded before the answer is given, so refused calls are listed too, and an empty list
      // proves that the backend was never reached.
      calls.push(`fetch ${token}`);
      return reply(answers.fetch);
    },
    claimTrialPlan: (token) => {
      calls.push(`claim ${token}`);
      return reply(answers.claim);
    },
  });
  return { calls, repository };
}

const signedIn: PromosAccountSource = { token: 'tk' };
/**
 * Throws when the token is read. The bloc reads it as an argument of the repository call, so the
 * exception comes before the call is made.
 */
const signedOut: PromosAccountSource = {
  get token(): string {
    throw new UnauthorizedError();
  },
};
const available = { json: { trial_plan_available: true } };
const refused = (status: number, code: string) => ({ error: new ApiError(status, [code]) });

/** States as short texts: the class name, with the flag or error it carries. */
function summary(state: PromosState): string {
  if (state instanceof PromosExist) return `Exist ${String(state.promos.trialPlanAvailable)}`;
  if (state instanceof PromosTrialClaimError) return `ClaimError ${state.error}`;
  // Drops the `Promos` prefix and a following `Trial`: `PromosTrialClaimOnProgress` becomes
  // `ClaimOnProgress`, and `PromosNotExist` becomes `NotExist`.
  return state.constructor.name.replace(/^Promos(Trial)?/, '');
}

async function run(
  account: PromosAccountSource,
  answers: { fetch: Answer; claim?: Answer },
  event: PromosFetchRequested | PromosClaimTrialPlanRequested,
) {
  const { calls, repository } = fakeBackend(answers);
  const { states, holder } = await runBlocCase<PromosBloc, PromosState>({
    build: () => new PromosBloc(account, repository),
    act: (bloc) => {
      bloc.add(event);
    },
  });
  await holder.close();
  return { states: states.map(summary), calls };
}

describe('PromosFetchRequested', () => {
  // A missing flag and a flag of the wrong type end differently: `{}` decodes to an offer that is
  // not available (`Exist false`), while the text `yes` fails to decode and is treated like a
  // refused fetch (`NotExist`).
  it.each([
    ['the offer', signedIn, available, ['Exist true'], ['fetch tk']],
    [
      'no offer',
      signedIn,
      { json: { trial_plan_available: false } },
      ['Exist false'],
      ['fetch tk'],
    ],
    ['an answer without the flag', signedIn, { json: {} }, ['Exist false'], ['fetch tk']],
    ['a refusal', signedIn, refused(401, 'unauthorized'), ['NotExist'], ['fetch tk']],
    [
      'an undecodable answer',
      signedIn,
      { json: { trial_plan_available: 'yes' } },
      ['NotExist'],
      ['fetch tk'],
    ],
    ['nobody signed in', signedOut, available, ['NotExist'], []],
  ] as const)('%s', async (_name, account, fetch, states, calls) => {
    expect(await run(account, { fetch }, new PromosFetchRequested())).toEqual({ states, calls });
  });
});

describe('PromosClaimTrialPlanRequested', () => {
  // A 404 is cut down to the bare `404`, while other backend errors keep their full text, such as
  // `500: [injected_failure]`. The closing `Exist false` comes from the follow-up fetch, which is
  // answered with `{}` in each of these cases.
  it.each([
    ['a claim', signedIn, { json: { service: {} } }, ['ClaimOnProgress', 'Claimed', 'Exist false']],
    [
      'a 404 refusal',
      signedIn,
      refused(404, 'trial_unavailable'),
      ['ClaimOnProgress', 'ClaimError 404', 'Exist false'],
    ],
    [
      'another refusal',
      signedIn,
      refused(500, 'injected_failure'),
      ['ClaimOnProgress', 'ClaimError 500: [injected_failure]', 'Exist false'],
    ],
    [
      'no answer',
      signedIn,
      { error: ApiError.unknown() },
      ['ClaimOnProgress', 'ClaimError -1: [unknown_error]', 'Exist false'],
    ],
  ] as const)('%s, then the offer is fetched again', async (_name, account, claim, states) => {
    const result = await run(
      account,
      { fetch: { json: {} }, claim },
      new PromosClaimTrialPlanRequested(),
    );
    // The order of the calls matters: the fetch has to come after the claim, or it would report
    // the offer as it stood before.
    expect(result).toEqual({ states, calls: ['claim tk', 'fetch tk'] });
  });

  // The missing account raises an error that is not an `ApiError`, so the bloc logs it and
  // publishes no claim error. The follow-up fetch then fails on the same token read, which gives
  // `NotExist` with no backend call.
  it('without an account: no claim state, and the fetch that follows finds nothing', async () => {
    const result = await run(signedOut, { fetch: available }, new PromosClaimTrialPlanRequested());
    expect(result).toEqual({ states: ['ClaimOnProgress', 'NotExist'], calls: [] });
  });
});

describe('the promotions states', () => {
  // A claim under way still counts as offering the trial. Once it has succeeded or failed, the
  // flag is false until the next fetch publishes its own answer.
  it.each<[PromosState, boolean]>([
    [new PromosInitial(), false],
    [new PromosExist(new Promos({ trialPlanAvailable: true })), true],
    [new PromosExist(new Promos()), false],
    [new PromosNotExist(), false],
    [new PromosTrialClaimOnProgress(), true],
    [new PromosTrialClaimed(), false],
    [new PromosTrialClaimError('404'), false],
  ])('%o offers the trial: %s', (state, offered) => {
    expect(trialPlanFlag(state)).toBe(offered);
  });

  it('carry the snack messages of a claim', () => {
    const l10n = new AppLocalizationsZh();
    expect(new PromosTrialClaimed().uiMessage.getLocalizedMessage(l10n)).toBe('试用套餐已领取');
    expect(new PromosTrialClaimError('404').uiMessage.getLocalizedMessage(l10n)).toBe(
      '试用套餐领取失败（404）',
    );
  });
});
