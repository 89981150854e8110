import { Bloc } from '@/platform/bloc';
import {
  ClearSnackBar,
  ShowSnackBarRequested,
  type NotificationEvent,
} from './events/notification_event';
import {
  NotificationInitial,
  NotificationVisible,
  type NotificationState,
} from './states/notification_state';

/**
 * The main page's snack-message channel: each request publishes `NotificationVisible` and at once
 * `NotificationInitial` again, so listeners see one `NotificationVisible` per request, also when
 * two requests carry the same source.
 *
 *     notificationBloc.add(new ShowSnackBarRequested(orderDetailState));
 */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  constructor() {
    super(new NotificationInitial());
    this.on(ShowSnackBarRequested, (event, emit) => {
      emit(new NotificationVisible(event.source));
      emit(new NotificationInitial());
    });
    this.on(ClearSnackBar, (_, emit) => {
      emit(new NotificationInitial());
    });
  }
}
