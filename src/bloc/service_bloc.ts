import { ApiError } from '@/api/api_error';
import type { VantuApi } from '@/api/vantu_api';
import type { EventSink } from '@/bloc/event_sink';
import {
  ConfigCleanup,
  ConfigFetchRequested,
  ConfigLoadCurrentRequested,
  type ConfigEvent,
} from '@/bloc/events/config_event';
import {
  ServiceActiveChangeRequested,
  ServiceConfigUpdateRequested,
  ServiceLoadRequested,
  ServiceUpdateRequested,
  type ServiceEvent,
} from '@/bloc/events/service_event';
import { ServiceState, ServiceStatus } from '@/bloc/states/service_state';
import { Services } from '@/models/services';
import { Bloc, type Emitter } from '@/platform/bloc';
import { debugPrint } from '@/platform/debug_log';
import type { ServiceRepository } from '@/repositories/service_repository';

/** What the holder needs of the account store: the signed-in account's token (throws without one). */
export interface ServiceAccountSource {
  readonly token: string;
}

/** What the holder needs of the backend client. */
export type ServiceApi = Pick<VantuApi, 'fetchServices'>;

/**
 * The account's services and the active one, for the screens; after every load it tells the
 * configuration holder to load the current feed and then to download the active service's feed
 * (or, without an active service, to clean up).
 *
 *     const bloc = new ServiceBloc(accounts, configBloc, { repository, api });
 *     bloc.add(new ServiceLoadRequested());
 *     bloc.add(new ServiceUpdateRequested());
 */
export class ServiceBloc extends Bloc<ServiceEvent, ServiceState> {
  private readonly repository: ServiceRepository;
  private readonly api: ServiceApi;
  /** Refreshes still waiting for the backend: a load that ends meanwhile says `updating`. */
  private _refreshing = 0;
  /** The loads under way, until each has published. */
  private readonly _loads = new Set<Promise<void>>();

  constructor(
    private readonly accountRepository: ServiceAccountSource,
    private readonly configBloc: EventSink<ConfigEvent>,
    stores: { repository: ServiceRepository; api: ServiceApi },
  ) {
    super(new ServiceState());
    this.repository = stores.repository;
    this.api = stores.api;
    this.on(ServiceLoadRequested, (event, emit) => {
      const load = this._onLoad(event, emit);
      this._loads.add(load);
      const done = (): void => {
        this._loads.delete(load);
      };
      load.then(done, done);
      return load;
    });
    this.on(ServiceUpdateRequested, (event, emit) => this._onUpdate(event, emit));
    this.on(ServiceActiveChangeRequested, (event) => this._onActiveChange(event));
    this.on(ServiceConfigUpdateRequested, (event) => {
      this._onConfigUpdate(event);
    });
  }

  private async _onLoad(_: ServiceLoadRequested, emit: Emitter<ServiceState>): Promise<void> {
    await this.repository.load();
    this._publish(emit);
  }

  /** Shows the services in memory and asks for the current feed and then the active one's. */
  private _publish(emit: Emitter<ServiceState>): void {
    const activeService = this.repository.activatedService();
    emit(
      this.state.copyWith({
        activeService,
        status: this._refreshing > 0 ? ServiceStatus.updating : ServiceStatus.idle,
        services: this.repository.services,
      }),
    );
    this.configBloc.add(new ConfigLoadCurrentRequested());
    if (activeService === undefined) {
      this.configBloc.add(new ConfigCleanup());
    } else {
      this.add(new ServiceConfigUpdateRequested());
    }
  }

  private async _onUpdate(
    event: ServiceUpdateRequested,
    emit: Emitter<ServiceState>,
  ): Promise<void> {
    emit(
      this.state.copyWith({
        activeService: this.repository.activatedService(),
        status: ServiceStatus.updating,
      }),
    );
    this._refreshing += 1;
    let refreshed = false;
    try {
      const json = await this.api.fetchServices(this.accountRepository.token);
      // A load under way publishes what it read first, as when the answer is slower than the
      // store: else it would publish this list a second time and ask for its feed again.
      while (this._loads.size > 0) await Promise.allSettled([...this._loads]);
      this.repository.setServices(Services.fromJson(json));
      // The list in memory is now the newest: it is shown and its feed asked for while it is
      // stored, instead of after the store's write and a read of it back.
      const saving = this.repository.save();
      this.repository.followFirst();
      this._refreshing -= 1;
      refreshed = true;
      this._publish(emit);
      await saving;
    } catch (error) {
      // Any failure ends the wait: one the backend did not explain (no account, an answer that
      // cannot be read) is named by its own text instead of leaving the refresh `updating`.
      if (!(error instanceof ApiError)) debugPrint(`services refresh failed: ${String(error)}`);
      emit(
        this.state.copyWith({
          activeService: this.repository.activatedService(),
          status: ServiceStatus.failed,
          error: String(error),
        }),
      );
    } finally {
      if (!refreshed) this._refreshing -= 1;
      event.completer?.complete();
    }
  }

  private async _onActiveChange(event: ServiceActiveChangeRequested): Promise<void> {
    this.repository.setActivatedId(event.id);
    await this.repository.save();
    this.add(new ServiceLoadRequested());
  }

  private _onConfigUpdate(_: ServiceConfigUpdateRequested): void {
    const activeService = this.repository.activatedService();
    if (activeService === undefined) {
      this.configBloc.add(new ConfigCleanup());
    } else {
      this.configBloc.add(new ConfigFetchRequested(activeService.uniqueId));
    }
  }
}
