/** Events of the order detail holder. */
export abstract class OrderDetailEvent {}

/** Fetch the order `id` again. */
export class OrderDetailFetchRequested extends OrderDetailEvent {
  constructor(readonly id: string) {
    super();
  }
}
