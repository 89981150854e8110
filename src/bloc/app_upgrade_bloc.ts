import type { AppApi } from '@/api/app_api';
import type { EventSink } from '@/bloc/event_sink';
import {
  AppUpgradeCheckRequested,
  AppUpgradeInitial,
  type AppUpgradeEvent,
} from '@/bloc/events/app_upgrade_event';
import { ShowSnackBarRequested, type NotificationEvent } from '@/bloc/events/notification_event';
import { AppUpgradeState, AppUpgradeStatus } from '@/bloc/states/app_upgrade_state';
import { Bloc, type Emitter } from '@/platform/bloc';
import { debugPrint } from '@/platform/debug_log';
import type { PackageInfo } from '@/platform/services';
import { isNewerVersion } from '@/utils/version_order';

/** The installed version as the update check compares it: version name, "+", build number. */
function installedVersion(info: PackageInfo): string {
  return `${info.version}+${info.buildNumber}`;
}

/**
 * Whether a newer version of the app is published. Checks run side by side (a manual check
 * during the automatic one starts at once); the last to finish decides the state. A failed
 * check is reported as a snack message through the notification holder.
 *
 *     const bloc = new AppUpgradeBloc(api, notificationBloc, { packageInfo });
 *     bloc.add(new AppUpgradeInitial());
 */
export class AppUpgradeBloc extends Bloc<AppUpgradeEvent, AppUpgradeState> {
  private readonly packageInfo: () => PackageInfo;

  constructor(
    private readonly api: Pick<AppApi, 'onlineVersion'>,
    private readonly notifications: EventSink<NotificationEvent>,
    options: { packageInfo: () => PackageInfo },
  ) {
    super(new AppUpgradeState());
    this.packageInfo = options.packageInfo;
    this.on(AppUpgradeInitial, (event, emit) => {
      this._onInitial(event, emit);
    });
    this.on(AppUpgradeCheckRequested, (event, emit) => this._onCheck(event, emit));
  }

  private _onInitial(_: AppUpgradeInitial, emit: Emitter<AppUpgradeState>): void {
    emit(this.state.copyWith({ currentVersion: installedVersion(this.packageInfo()) }));
    this.add(new AppUpgradeCheckRequested());
  }

  private async _onCheck(
    _: AppUpgradeCheckRequested,
    emit: Emitter<AppUpgradeState>,
  ): Promise<void> {
    emit(this.state.copyWith({ status: AppUpgradeStatus.updating }));
    try {
      const onlineVersion = await this.api.onlineVersion();
      const currentVersion = this.state.currentVersion ?? installedVersion(this.packageInfo());
      debugPrint(`current version: ${currentVersion}, online version: ${onlineVersion.version}`);
      const upgradable = isNewerVersion(currentVersion, onlineVersion.version);
      debugPrint(`is upgradable: ${String(upgradable)}`);
      emit(
        this.state.copyWith({
          status: AppUpgradeStatus.idle,
          currentVersion,
          onlineVersion,
          upgradable,
        }),
      );
    } catch (error) {
      if (this.isClosed) return;
      const failed = this.state.copyWith({ status: AppUpgradeStatus.failed, error: String(error) });
      emit(failed);
      this.notifications.add(new ShowSnackBarRequested(failed));
    }
  }
}
