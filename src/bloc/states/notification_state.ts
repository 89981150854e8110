import type { SnackMessageProviderState } from '@/bloc/utils';

/** States of `NotificationBloc`. */
export abstract class NotificationState {
  abstract equals(other: unknown): boolean;
}

/** No message requested; the resting state. */
export class NotificationInitial extends NotificationState {
  equals(other: unknown): boolean {
    return other instanceof NotificationInitial;
  }
}

/** A message to show, carried by `source`. */
export class NotificationVisible extends NotificationState {
  constructor(readonly source: SnackMessageProviderState) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof NotificationVisible && other.source === this.source;
  }
}
