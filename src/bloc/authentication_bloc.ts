import { Boot } from '@/models/boot';
import { Bloc, type Emitter } from '@/platform/bloc';
import { platform } from '@/platform/platform';
import { ConfigRepository } from '@/repositories/config_repository';
import { ServiceRepository } from '@/repositories/service_repository';
import type { AccountRepository } from '@/repositories/account_repository';
import type { BootRepository } from '@/repositories/boot_repository';
import {
  AuthenticationLoadRequested,
  AuthenticationLogoutRequested,
  AuthenticationStatusChanged,
  type AuthenticationEvent,
} from './events/authentication_event';
import {
  AuthenticationExists,
  AuthenticationInitial,
  AuthenticationNotExists,
  type AuthenticationState,
} from './states/authentication_state';

/** The sign-out clean-up's steps, run in this order. */
export interface SignOutCleanup {
  /** Removes every key of the preference store. */
  clearPreferences(): Promise<void>;
  /** Deletes every stored configuration file. */
  deleteConfigs(): Promise<void>;
  /** Empties the service store. */
  resetServices(): Promise<void>;
}

/** The clean-up over the process-wide stores. */
export const storesSignOutCleanup: SignOutCleanup = {
  clearPreferences: () => platform().preferences.clear(),
  deleteConfigs: () => ConfigRepository.instance.deleteAll(),
  resetServices: () => ServiceRepository.instance.destroy(),
};

/**
 * The sign-in state the root gate follows: loading, nobody signed in, or an account.
 *
 *     const bloc = new AuthenticationBloc(AccountRepository.instance, BootRepository.instance);
 *     bloc.add(new AuthenticationLoadRequested());
 */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  constructor(
    private readonly accountRepository: AccountRepository,
    private readonly bootRepository: BootRepository,
    private readonly signOutCleanup: SignOutCleanup = storesSignOutCleanup,
  ) {
    super(new AuthenticationInitial());
    this.on(AuthenticationLoadRequested, (event, emit) => this._onLoadRequested(event, emit));
    this.on(AuthenticationStatusChanged, (event, emit) => {
      this._onStatusChanged(event, emit);
    });
    this.on(AuthenticationLogoutRequested, (event, emit) => this._onLogoutRequested(event, emit));
  }

  /** The sign-out clean-up: preferences, configuration files, then the service store. */
  async cleanup(): Promise<void> {
    await this.signOutCleanup.clearPreferences();
    await this.signOutCleanup.deleteConfigs();
    await this.signOutCleanup.resetServices();
  }

  private async _onLoadRequested(
    _event: AuthenticationLoadRequested,
    emit: Emitter<AuthenticationState>,
  ): Promise<void> {
    const boot = await this.bootRepository.load();
    if (boot?.reset === true) {
      await this.cleanup();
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

  private async _onLogoutRequested(
    _event: AuthenticationLogoutRequested,
    emit: Emitter<AuthenticationState>,
  ): Promise<void> {
    await this.bootRepository.save(new Boot({ reset: true }));
    await this.cleanup();
    emit(new AuthenticationNotExists());
  }
}
