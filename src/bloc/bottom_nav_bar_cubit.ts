import { BottomTab } from '@/bloc/states/bottom_tab';
import { Cubit } from '@/platform/bloc';

/** The main page's tab. Registered with the page's holders; nothing reads it. */
export class BottomNavBarCubit extends Cubit<BottomTab> {
  constructor() {
    super(BottomTab.home2);
  }
}
