import { decodeJsonText } from '@/models/json_fields';
import type { Service } from '@/models/service';
import { Services } from '@/models/services';
import { debugPrint } from '@/platform/debug_log';
import type { PreferencesService } from '@/platform/services';
import { activatedIdKey, servicesKey } from './main_page_keys';
import { SessionRepository, type SessionValue } from './session_repository';

export { activatedIdKey, servicesKey } from './main_page_keys';

/**
 * The account's services and the choice of the active one, kept in memory for the signed-in
 * session and in the preference store.
 *
 *     await repository.load();
 *     repository.activatedService()?.uniqueId;
 */
export class ServiceRepository {
  private readonly _services: SessionValue<Services>;
  private readonly _activatedId: SessionValue<string>;
  // A load and a refresh run side by side at start; what is set while a load waits is newer
  // than what the load reads, and a save waits for the load so it never writes an unread choice.
  private readonly loads = new Set<Promise<void>>();
  private listVersion = 0;
  private choiceVersion = 0;

  constructor(
    private readonly preferences: PreferencesService,
    sessions: SessionRepository = SessionRepository.opened(),
  ) {
    this._services = sessions.value(() => new Services());
    this._activatedId = sessions.value(() => '');
  }

  /** The account's services, in backend order. */
  get services(): Services {
    return this._services.value;
  }

  /** The active service's id; "" means none. */
  get activatedId(): string {
    return this._activatedId.value;
  }

  /**
   * Reads the stored services (an absent key leaves the list in memory as it is) and the active
   * id, which falls back to the first service, or "" with no services. A stored list that cannot
   * be decoded counts as absent and is removed, so it cannot stop every later load. A list or a
   * choice set while the load waits is newer than the stored one and is kept.
   */
  load(): Promise<void> {
    const loading = this._load();
    this.loads.add(loading);
    return loading.finally(() => this.loads.delete(loading));
  }

  private async _load(): Promise<void> {
    const listVersion = this.listVersion;
    const choiceVersion = this.choiceVersion;
    const text = await this.preferences.getString(servicesKey);
    debugPrint(`-- load from preference: ${text ?? 'null'}`);
    if (text !== null) {
      let decoded: Services | null = null;
      try {
        decoded = decodeJsonText(text, (json) => Services.fromJson(json));
      } catch (error) {
        debugPrint(`-- dropping undecodable services: ${String(error)}`);
        await this.preferences.remove(servicesKey);
      }
      if (decoded !== null && this.listVersion === listVersion) {
        this._services.value = decoded;
      }
    }
    const stored = (await this.preferences.getString(activatedIdKey)) ?? '';
    const id = this.choiceVersion === choiceVersion ? stored : this.activatedId;
    this._activatedId.value = id !== '' && this.activatedIdExist(id) ? id : this.firstId();
  }

  /**
   * Writes the list and the active id, once any load under way has read the stored choice; a
   * following {@link load} sees them. Returns the list.
   */
  async save(): Promise<Services> {
    // Without a load under way the values are taken at once, as they are at the call.
    if (this.loads.size > 0) await Promise.allSettled([...this.loads]);
    const services = this._services.value;
    await Promise.all([
      this.preferences.setString(servicesKey, JSON.stringify(services.toJson())),
      this.preferences.setString(activatedIdKey, this._activatedId.value),
    ]);
    return services;
  }

  /**
   * Replaces the list. An active id of "" stays ""; one that the new list still has stays;
   * otherwise the first service becomes active (none with an empty list).
   */
  setServices(services: Services): void {
    this.listVersion += 1;
    this._services.value = services;
    if (this.activatedId !== '' && !this.activatedIdExist(this.activatedId)) {
      this._activatedId.value = this.firstId();
    }
  }

  /**
   * With no active service among the services (the choice "" included), makes the first one
   * active in memory, as a {@link load} does; the store keeps what it holds.
   */
  followFirst(): void {
    if (!this.activatedIdExist(this.activatedId)) this._activatedId.value = this.firstId();
  }

  /** Makes `id` active when a service has it, else the first service (none with no services). */
  setActivatedId(id: string): void {
    this.choiceVersion += 1;
    this._activatedId.value = this.activatedIdExist(id) ? id : this.firstId();
  }

  /** Whether a service has `id`. */
  activatedIdExist(id: string): boolean {
    return this.services.services.some((service) => service.id === id);
  }

  /** The active service, or undefined when none. */
  activatedService(): Service | undefined {
    return this.services.services.find((service) => service.id === this.activatedId);
  }

  /** Removes both stored keys and empties the list (sign-out). */
  async destroy(): Promise<void> {
    await this.preferences.remove(servicesKey);
    await this.preferences.remove(activatedIdKey);
    this._services.forgetSession();
    this._activatedId.forgetSession();
  }

  private firstId(): string {
    return this.services.services[0]?.id ?? '';
  }
}
