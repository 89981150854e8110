/*
 * Checks the rule for showing the trial offer as a table of cases. Each row pairs a promotions
 * state with a services state and calls the function directly, so nothing is rendered. The offer
 * shows while it is on offer or being claimed, and a held service hides it in both cases.
 */
import { describe, expect, it } from 'vitest';
import {
  PromosExist,
  PromosInitial,
  PromosNotExist,
  PromosTrialClaimed,
  PromosTrialClaimError,
  PromosTrialClaimOnProgress,
  type PromosState,
} from '@/bloc/states/promos_state';
import { ServiceState, ServiceStatus } from '@/bloc/states/service_state';
import { Promos } from '@/models/promos';
import { Service } from '@/models/service';
import { Services } from '@/models/services';
import { serviceJson } from '@/models/fixtures.test_helpers';
import { showsTrialPlan } from './home_view';

const offered = new PromosExist(new Promos({ trialPlanAvailable: true }));
/**
 * The same state class as `offered`: the flag inside the promotions decides, not the class.
 */
const withdrawn = new PromosExist(new Promos({ trialPlanAvailable: false }));
/**
 * Holds no list at all, which the rule counts as zero services, just like the empty list below.
 */
const noList = new ServiceState(ServiceStatus.idle);
const emptyList = new ServiceState(ServiceStatus.idle, new Services([]));
const oneService = new ServiceState(
  ServiceStatus.idle,
  new Services([Service.fromJson(serviceJson('s1'))]),
);

describe('showsTrialPlan', () => {
  it.each<[string, PromosState, ServiceState, boolean]>([
    ['offered, no list', offered, noList, true],
    ['offered, an empty list', offered, emptyList, true],
    ['offered, a service held', offered, oneService, false],
    ['a claim running, no service', new PromosTrialClaimOnProgress(), emptyList, true],
    ['a claim running, a service held', new PromosTrialClaimOnProgress(), oneService, false],
    ['not offered', withdrawn, emptyList, false],
    ['not asked yet', new PromosInitial(), emptyList, false],
    ['the fetch failed', new PromosNotExist(), emptyList, false],
    ['just claimed', new PromosTrialClaimed(), emptyList, false],
    ['a refused claim', new PromosTrialClaimError('404'), emptyList, false],
  ])('%s → %s', (_case, promos, services, shown) => {
    expect(showsTrialPlan(promos, services)).toBe(shown);
  });
});
