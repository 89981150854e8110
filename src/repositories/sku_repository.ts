import { VantuApi } from '@/api/vantu_api';
import { decodeJsonText } from '@/models/json_fields';
import type { Sku } from '@/models/sku';
import { Skus } from '@/models/skus';
import { debugPrint } from '@/platform/debug_log';
import type { PreferencesService } from '@/platform/services';
import { skusKey } from './main_page_keys';

export { skusKey } from './main_page_keys';

/** What the store needs of the backend client. */
export type SkuApi = Pick<VantuApi, 'fetchSkus'>;

/**
 * The plans on sale: the last known list in memory for the whole run (the catalogue is the same
 * for every account, so a sign-out keeps it and the store shows it at once after the next
 * sign-in), kept under "skus" after every fetch.
 *
 *     const skus = (await repository.load()) ?? (await repository.fetchAll(token));
 */
export class SkuRepository {
  private skus: Skus | undefined;

  constructor(
    private readonly api: SkuApi,
    private readonly preferences: PreferencesService,
  ) {}

  /**
   * The stored list, made the one in memory; without a stored list, the one already in memory
   * (undefined when none). A stored text that cannot be decoded counts as absent and is removed.
   */
  async load(): Promise<Skus | undefined> {
    const text = await this.preferences.getString(skusKey);
    if (text !== null) {
      try {
        this.skus = decodeJsonText(text, (json) => Skus.fromJson(json));
      } catch (error) {
        debugPrint(`-- dropping undecodable ${skusKey}: ${String(error)}`);
        await this.preferences.remove(skusKey);
      }
    }
    return this.skus;
  }

  /** Fetches the plans from the backend and keeps them in memory; fails with `ApiError`. */
  async fetchAll(token: string): Promise<Skus> {
    const skus = Skus.fromJson(await this.api.fetchSkus(token));
    this.skus = skus;
    return skus;
  }

  /** Writes the list in memory under "skus"; nothing without one. */
  async save(): Promise<void> {
    const skus = this.skus;
    if (skus !== undefined) {
      await this.preferences.setString(skusKey, JSON.stringify(skus.toJson()));
    }
  }

  /** The first plan whose `name` is `planName`; undefined without a list or such a plan. */
  findByName(planName: string): Sku | undefined {
    return this.skus?.skus.find((sku) => sku.name === planName);
  }

  /** Forgets the list in memory; the preference stays. */
  clear(): void {
    this.skus = undefined;
  }
}
