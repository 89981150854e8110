/** Events of the order-placing holder. */
export abstract class CreateOrderEvent {}

/** Order the plan `planId` for `months`: a renewal of `serviceId`, or a new plan when it is "". */
export class CreateOrderRequested extends CreateOrderEvent {
  constructor(
    readonly planId: string,
    readonly months: number,
    readonly serviceId: string,
  ) {
    super();
  }
}
