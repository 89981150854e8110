import { decodeJsonText } from '@/models/json_fields';
import type { Service } from '@/models/service';
import { Services } from '@/models/services';
import { debugPrint } from '@/platform/debug_log';
import { platform } from '@/platform/platform';
import type { PreferencesService } from '@/platform/services';

/** Preference key of the account's services (the JSON text of a `Services`). */
export const servicesKey = 'services';
/** Preference key of the active service's id (plain text, "" when none). */
export const activatedIdKey = 'activatedId';

/**
 * The account's services and the choice of the active one, kept in memory and in the
 * preference store.
 *
 *     await repository.load();
 *     repository.activatedService()?.uniqueId;
 */
export class ServiceRepository {
  static #instance: ServiceRepository | null = null;

  /** The process-wide store over the platform's preferences, made at first use. */
  static get instance(): ServiceRepository {
    ServiceRepository.#instance ??= new ServiceRepository(platform().preferences);
    return ServiceRepository.#instance;
  }

  #services = new Services();
  #activatedId = '';

  constructor(private readonly preferences: PreferencesService) {}

  /** The account's services, in backend order. */
  get services(): Services {
    return this.#services;
  }

  /** The active service's id; "" means none. */
  get activatedId(): string {
    return this.#activatedId;
  }

  /**
   * Reads the stored services (an absent key leaves the list in memory as it is) and the active
   * id, which falls back to the first service, or "" with no services. A stored list that cannot
   * be decoded counts as absent and is removed, so it cannot stop every later load.
   */
  async load(): Promise<void> {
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
      if (decoded !== null) {
        this.#services = decoded;
      }
    }
    const id = (await this.preferences.getString(activatedIdKey)) ?? '';
    this.#activatedId = id !== '' && this.activatedIdExist(id) ? id : this.#firstId();
  }

  /** Writes the list and the active id; a following {@link load} sees them. Returns the list. */
  async save(): Promise<Services> {
    const services = this.#services;
    await Promise.all([
      this.preferences.setString(servicesKey, JSON.stringify(services.toJson())),
      this.preferences.setString(activatedIdKey, this.#activatedId),
    ]);
    return services;
  }

  /**
   * Replaces the list. An active id of "" stays ""; one that the new list still has stays;
   * otherwise the first service becomes active (none with an empty list).
   */
  setServices(services: Services): void {
    this.#services = services;
    if (this.#activatedId !== '' && !this.activatedIdExist(this.#activatedId)) {
      this.#activatedId = this.#firstId();
    }
  }

  /** Makes `id` active when a service has it, else the first service (none with no services). */
  setActivatedId(id: string): void {
    this.#activatedId = this.activatedIdExist(id) ? id : this.#firstId();
  }

  /** Whether a service has `id`. */
  activatedIdExist(id: string): boolean {
    return this.#services.services.some((service) => service.id === id);
  }

  /** The active service, or undefined when none. */
  activatedService(): Service | undefined {
    return this.#services.services.find((service) => service.id === this.#activatedId);
  }

  /** Removes both stored keys and empties the list (sign-out). */
  async destroy(): Promise<void> {
    await this.preferences.remove(servicesKey);
    await this.preferences.remove(activatedIdKey);
    this.#services = new Services();
    this.#activatedId = '';
  }

  #firstId(): string {
    return this.#services.services[0]?.id ?? '';
  }
}
