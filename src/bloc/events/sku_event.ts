/** Events of the plan catalogue holder. */
export abstract class SkuEvent {}

/** Show the stored plans, or fetch them when none are stored. */
export class SkuLoadRequested extends SkuEvent {}

/** Fetch the plans from the backend. */
export class SkuUpdateRequested extends SkuEvent {}
