/*
 * Provides small state holders for the hook and scope tests. The logged cubits write their
 * creation and closing to an array shared by the test, which makes order across several holders
 * visible. The drawer cubit publishes fixed states, and the profile bloc turns events into new
 * profiles with two fields that change independently.
 */
import { Bloc, Cubit } from '@/platform/bloc';

/** Records creation and closing in a shared log, under a label. */
export class LoggedCubit extends Cubit<number> {
  constructor(
    readonly label: string,
    readonly log: string[],
    readonly given: LoggedCubit[] = [],
  ) {
    super(0);
    log.push(`create ${label}`);
  }
  set(value: number): void {
    this.emit(value);
  }
  /**
   * Logs before calling `super.close()`, so the log shows the order in which closes were asked
   * for, not finished.
   */
  override close(): Promise<void> {
    this.log.push(`close ${this.label}`);
    return super.close();
  }
}

/**
 * These add nothing to the base, so TypeScript sees them as the same shape; only at run time are
 * they distinct classes, and so distinct keys.
 */
export class FirstCubit extends LoggedCubit {}
export class SecondCubit extends LoggedCubit {}
export class ThirdCubit extends LoggedCubit {}

export type DrawerState = 'idle' | 'show' | 'hide';

/** `show()` publishes `show` and at once `idle`, so every call is seen anew. */
export class DrawerCubit extends Cubit<DrawerState> {
  constructor() {
    super('hide');
  }
  show(): void {
    this.emit('show');
    this.emit('idle');
  }
  hide(): void {
    this.emit('hide');
  }
}

export class Profile {
  constructor(
    readonly name: string,
    readonly visits: number,
  ) {}
}
export class Visited {}
export class Renamed {
  constructor(readonly name: string) {}
}

export class ProfileBloc extends Bloc<Visited | Renamed, Profile> {
  constructor() {
    super(new Profile('ann', 0));
    // Reads `this.state` when the event is handled, so successive visits add up, and each handler
    // carries the other field over.
    this.on(Visited, (_, emit) => {
      emit(new Profile(this.state.name, this.state.visits + 1));
    });
    this.on(Renamed, (event, emit) => {
      emit(new Profile(event.name, this.state.visits));
    });
  }
}
