import { DrawerState } from '@/bloc/states/drawer_state';
import { Cubit } from '@/platform/bloc';

/**
 * Asks the main page to open its drawer. `show()` publishes `show` and at once `idle`, so every
 * call opens the drawer again, even when the last one did too.
 *
 *     useBloc(DrawerCubit).show();
 */
export class DrawerCubit extends Cubit<DrawerState> {
  constructor() {
    super(DrawerState.hide);
  }

  show(): void {
    this.emit(DrawerState.show);
    this.emit(DrawerState.idle);
  }
}
