import {
  VPNAction,
  VPNActionRequested,
  VPNEvent,
  VPNStateChangeRequested,
  VPNStateQueryRequested,
} from '@/bloc/events/vpn_event';
import { VPNFailure, VPNState, VPNStatus, vpnStatusFromCode } from '@/bloc/states/vpn_state';
import { Bloc, type Emitter } from '@/platform/bloc';
import { debugPrint } from '@/platform/debug_log';
import { PlatformError, type MethodChannels } from '@/platform/services';

/** The channel of calls to the native VPN host. */
export const vpnChannel = 'com.bolvane.orvo/vpn';

/** The host's status push on the notification channel. */
export const setVPNStatusMethod = 'setVPNStatus';

/** Where the holder enters its handler for the host's status pushes. */
export interface HostCallRegistry {
  registerHandler(method: string, handler: (args: unknown) => Promise<unknown>): void;
}

/**
 * Mirrors the tunnel the native host runs, and starts, stops and reloads it through the host.
 * Every call's returned status is published; later pushes from the host replace it.
 *
 *     bloc.add(new VPNActionRequested(VPNAction.start));
 */
export class VPNBloc extends Bloc<VPNEvent, VPNState> {
  constructor(
    registry: HostCallRegistry,
    private readonly channels: MethodChannels,
    private readonly templatePath: () => Promise<string>,
  ) {
    super(new VPNState());
    this.on(VPNStateQueryRequested, (_event, emit) => this._onQuery(emit));
    this.on(VPNStateChangeRequested, (event, emit) => {
      emit(new VPNState(event.status));
    });
    this.on(VPNActionRequested, (event, emit) => this._onAction(event, emit));
    registry.registerHandler(setVPNStatusMethod, (args) => {
      const status = vpnStatusFromCode(args);
      if (status !== undefined) this.add(new VPNStateChangeRequested(status));
      return Promise.resolve(null);
    });
  }

  private async _onQuery(emit: Emitter<VPNState>): Promise<void> {
    debugPrint('invokeMethod(actionGetStatus)');
    await this._call(emit, 'getVPNStatus', undefined, 'failed to get vpn status: ');
  }

  private async _onAction(event: VPNActionRequested, emit: Emitter<VPNState>): Promise<void> {
    switch (event.action) {
      case VPNAction.start:
        await this._call(
          emit,
          'startVPN',
          async () => ({ path: await this.templatePath() }),
          'start vpn: ',
          'start',
        );
        return;
      case VPNAction.stop:
        await this._call(emit, 'stopVPN', undefined, 'stop vpn: ', 'stop');
        return;
      case VPNAction.reload:
        if (this.state.status !== VPNStatus.connected) return;
        await this._call(emit, 'reloadVPN', undefined, 'reload: ');
        return;
      case VPNAction.restart:
        if (this.state.status !== VPNStatus.connected) return;
        await this._call(emit, 'restartVPN', undefined, 'restart vpn: ');
        return;
    }
  }

  /**
   * Calls the host and publishes the status it returns (a value that is no status code is
   * ignored). A platform failure is logged after `failurePrefix` and leaves the status; for a
   * user's start or stop (`shown`) it is also published with the status, for the snack message.
   */
  private async _call(
    emit: Emitter<VPNState>,
    method: string,
    args: (() => Promise<unknown>) | undefined,
    failurePrefix: string,
    shown?: VPNFailure['action'],
  ): Promise<void> {
    let result: unknown;
    try {
      result = await this.channels.invokeMethod(vpnChannel, method, await args?.());
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      debugPrint(`${failurePrefix}${error.message}`);
      if (shown !== undefined && !emit.isDone) {
        emit(new VPNState(this.state.status, new VPNFailure(shown, error.message)));
      }
      return;
    }
    const status = vpnStatusFromCode(result);
    if (status !== undefined && !emit.isDone) emit(new VPNState(status));
  }
}
