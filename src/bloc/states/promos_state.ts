import { SnackMessage, type SnackMessageProviderState } from '@/bloc/utils';
import type { Promos } from '@/models/promos';

/** States of the promotions holder; each published state is a new object. */
export abstract class PromosState {}

/** Nothing asked yet. */
export class PromosInitial extends PromosState {}

/** The backend said which promotions are open. */
export class PromosExist extends PromosState {
  constructor(readonly promos: Promos) {
    super();
  }
}

/** The promotions could not be fetched. */
export class PromosNotExist extends PromosState {}

/** A trial claim is running. */
export class PromosTrialClaimOnProgress extends PromosState {}

/** The trial was claimed. */
export class PromosTrialClaimed extends PromosState implements SnackMessageProviderState {
  get uiMessage(): SnackMessage {
    return new SnackMessage((l10n) => l10n.trialClaimed);
  }
}

/** The backend refused the claim; `error` is "404" or the failure's text. */
export class PromosTrialClaimError extends PromosState implements SnackMessageProviderState {
  constructor(readonly error: string) {
    super();
  }

  get uiMessage(): SnackMessage {
    const error = this.error;
    return new SnackMessage((l10n) => l10n.trialClaimFailed(error));
  }
}

/**
 * Whether the trial is on offer in `state`: while a claim runs, as the backend said after a
 * fetch, and never otherwise (a claimed or refused trial hides the offer at once).
 *
 *     const offered = trialPlanFlag(promosState) && !holdsServices;
 */
export function trialPlanFlag(state: PromosState): boolean {
  if (state instanceof PromosTrialClaimOnProgress) return true;
  if (state instanceof PromosExist) return state.promos.trialPlanAvailable;
  return false;
}
