import type { SnackMessageProviderState } from '@/bloc/utils';

/** Events of the main page's snack-message channel. */
export abstract class NotificationEvent {}

/** Show the message that `source` carries. */
export class ShowSnackBarRequested extends NotificationEvent {
  constructor(readonly source: SnackMessageProviderState) {
    super();
  }
}

/** Back to no message. */
export class ClearSnackBar extends NotificationEvent {}
