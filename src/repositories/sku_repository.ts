import { VantuApi } from '@/api/vantu_api';
import { decodeJsonText } from '@/models/json_fields';
import type { Sku } from '@/models/sku';
import { Skus } from '@/models/skus';
import { debugPrint } from '@/platform/debug_log';
import type { PreferencesService } from '@/platform/services';
import { skusKey } from './main_page_keys';
import { SessionRepository, type SessionValue } from './session_repository';

export { skusKey } from './main_page_keys';

/** What the store needs of the backend client. */
export type SkuApi = Pick<VantuApi, 'fetchSkus'>;

/**
 * The plans on sale: the last known list in memory for the signed-in session, kept under "skus"
 * after every fetch.
 *
 *     const skus = (await repository.load()) ?? (await repository.fetchAll(token));
 */
export class SkuRepository {
  readonly #skus: SessionValue<Skus | undefined>;

  constructor(
    private readonly api: SkuApi,
    private readonly preferences: PreferencesService,
    sessions: SessionRepository = SessionRepository.opened(),
  ) {
    this.#skus = sessions.value((): Skus | undefined => undefined);
  }

  /**
   * The stored list, made the one in memory; without a stored list, the one already in memory
   * (undefined when none). A stored text that cannot be decoded counts as absent and is removed.
   */
  async load(): Promise<Skus | undefined> {
    const text = await this.preferences.getString(skusKey);
    if (text !== null) {
      try {
        this.#skus.value = decodeJsonText(text, (json) => Skus.fromJson(json));
      } catch (error) {
        debugPrint(`-- dropping undecodable ${skusKey}: ${String(error)}`);
        await this.preferences.remove(skusKey);
      }
    }
    return this.#skus.value;
  }

  /** Fetches the plans from the backend and keeps them in memory; fails with `ApiError`. */
  async fetchAll(token: string): Promise<Skus> {
    const skus = Skus.fromJson(await this.api.fetchSkus(token));
    this.#skus.value = skus;
    return skus;
  }

  /** Writes the list in memory under "skus"; nothing without one. */
  async save(): Promise<void> {
    const skus = this.#skus.value;
    if (skus !== undefined) {
      await this.preferences.setString(skusKey, JSON.stringify(skus.toJson()));
    }
  }

  /** The first plan whose `name` is `planName`; undefined without a list or such a plan. */
  findByName(planName: string): Sku | undefined {
    return this.#skus.value?.skus.find((sku) => sku.name === planName);
  }

  /** Forgets the list in memory (the session's end does too); the preference stays. */
  clear(): void {
    this.#skus.forgetSession();
  }
}
