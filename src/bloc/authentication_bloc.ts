import { Boot } from '@/models/boot';
import { Bloc, type Emitter } from '@/platform/bloc';
import { debugPrint } from '@/platform/debug_log';
import type { MethodChannels, PreferencesService } from '@/platform/services';
import type { ConfigRepository } from '@/repositories/config_repository';
import type { ServiceRepository } from '@/repositories/service_repository';
import type { SessionRepository } from '@/repositories/session_repository';
import type { AccountRepository } from '@/repositories/account_repository';
import type { BootRepository } from '@/repositories/boot_repository';
import { VPN_CHANNEL_NAME } from '@/utils/platform_method_channel';
import {
  AuthenticationLoadRequested,
  AuthenticationLogoutRequested,
  AuthenticationStatusChanged,
  type AuthenticationEvent,
} from './events/authentication_event';
import {
  AuthenticationExists,
  AuthenticationExpired,
  AuthenticationInitial,
  AuthenticationNotExists,
  type AuthenticationState,
} from './states/authentication_state';

/** The sign-out clean-up's steps, run in this order. */
export interface SignOutCleanup {
  /** Stops the tunnel, which runs on the account's node and credentials. */
  stopTunnel(): Promise<void>;
  /** Removes every key of the preference store. */
  clearPreferences(): Promise<void>;
  /** Deletes every stored configuration file. */
  deleteConfigs(): Promise<void>;
  /** Empties the service store. */
  resetServices(): Promise<void>;
}

/** The clean-up over the app's stores. */
export function storesSignOutCleanup(stores: {
  channels: Pick<MethodChannels, 'invokeMethod'>;
  preferences: Pick<PreferencesService, 'clear'>;
  configs: Pick<ConfigRepository, 'deleteAll'>;
  services: Pick<ServiceRepository, 'destroy'>;
}): SignOutCleanup {
  const { channels, preferences, configs, services } = stores;
  return {
    stopTunnel: async () => {
      await channels.invokeMethod(VPN_CHANNEL_NAME, 'stopVPN');
    },
    clearPreferences: () => preferences.clear(),
    deleteConfigs: () => configs.deleteAll(),
    resetServices: () => services.destroy(),
  };
}

/** What the holder needs of the signed-in session: ending it, and hearing that it is gone. */
export type AuthenticationSessions = Pick<SessionRepository, 'end' | 'settled' | 'onUnauthorized'>;

/**
 * The sign-in state the root gate follows: loading, nobody signed in, or an account. A sign-out
 * ends the session before the clean-up, so nothing still running for it writes afterwards; a
 * backend that refuses the session's token signs out the same way.
 *
 *     const bloc = new AuthenticationBloc(accounts, boots, signOutCleanup, sessions);
 *     bloc.add(new AuthenticationLoadRequested());
 */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  private readonly _stopHearingUnauthorized: () => void;

  constructor(
    private readonly accountRepository: AccountRepository,
    private readonly bootRepository: BootRepository,
    private readonly signOutCleanup: SignOutCleanup,
    private readonly sessions: AuthenticationSessions,
  ) {
    super(new AuthenticationInitial());
    this.on(AuthenticationLoadRequested, (event, emit) => this._onLoadRequested(event, emit));
    this.on(AuthenticationStatusChanged, (event, emit) => {
      this._onStatusChanged(event, emit);
    });
    this.on(AuthenticationLogoutRequested, (event, emit) => this._onLogoutRequested(event, emit));
    this._stopHearingUnauthorized = sessions.onUnauthorized(() => {
      this.add(new AuthenticationLogoutRequested({ sessionExpired: true }));
    });
  }

  /**
   * The sign-out clean-up: the tunnel, preferences, configuration files, then the service store. A step
   * that fails does not stop the others; the "reset" flag is then written again, so the next
   * start repeats the clean-up. Resolves with whether every step succeeded.
   */
  async cleanup(): Promise<boolean> {
    let complete = true;
    const steps: [string, () => Promise<void>][] = [
      ['stopTunnel', () => this.signOutCleanup.stopTunnel()],
      ['clearPreferences', () => this.signOutCleanup.clearPreferences()],
      ['deleteConfigs', () => this.signOutCleanup.deleteConfigs()],
      ['resetServices', () => this.signOutCleanup.resetServices()],
    ];
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (error) {
        complete = false;
        debugPrint(
          `sign-out clean-up: ${name} failed, repeated at the next start: ${String(error)}`,
        );
      }
    }
    if (!complete) await this.bootRepository.save(new Boot({ reset: true }));
    return complete;
  }

  override close(): Promise<void> {
    this._stopHearingUnauthorized();
    return super.close();
  }

  /** An interrupted or incomplete clean-up is repeated first; until it completes, nobody is in. */
  private async _onLoadRequested(
    _event: AuthenticationLoadRequested,
    emit: Emitter<AuthenticationState>,
  ): Promise<void> {
    const boot = await this.bootRepository.load();
    if (boot?.reset === true && !(await this.cleanup())) {
      emit(new AuthenticationNotExists());
      return;
    }
    const account = await this.accountRepository.load();
    emit(account === null ? new AuthenticationNotExists() : new AuthenticationExists(account));
  }

  private _onStatusChanged(
    event: AuthenticationStatusChanged,
    emit: Emitter<AuthenticationState>,
  ): void {
    emit(new AuthenticationExists(event.account));
  }

  /**
   * Ends the session and lets the writes it had started land, so the clean-up removes them too.
   * Whatever the clean-up managed, the user ends on the login screen.
   */
  private async _onLogoutRequested(
    event: AuthenticationLogoutRequested,
    emit: Emitter<AuthenticationState>,
  ): Promise<void> {
    this.sessions.end();
    await this.sessions.settled();
    await this.bootRepository.save(new Boot({ reset: true }));
    await this.cleanup();
    emit(event.sessionExpired ? new AuthenticationExpired() : new AuthenticationNotExists());
  }
}
