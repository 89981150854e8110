/** Events of the promotions holder. */
export abstract class PromosEvent {}

/** Ask the backend which promotions the account may claim. */
export class PromosFetchRequested extends PromosEvent {}

/** Claim the free trial plan. */
export class PromosClaimTrialPlanRequested extends PromosEvent {}
