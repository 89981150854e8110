/** Events of the order list holder. */
export abstract class OrderListEvent {}

/** Fetch the first page again (`refresh`) or the next page. */
export class OrderFetchAllRequested extends OrderListEvent {
  constructor(readonly refresh: boolean) {
    super();
  }
}
