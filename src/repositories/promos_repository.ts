import { VantuApi } from '@/api/vantu_api';
import { Promos } from '@/models/promos';

/** What the store needs of the backend client. */
export type PromosApi = Pick<VantuApi, 'fetchPromos' | 'claimTrialPlan'>;

/**
 * The account's promotions at the backend: whether the free trial may be claimed, and the claim.
 * Nothing is kept; failures are the backend client's.
 *
 *     const promos = await PromosRepository.instance.fetch(accountRepository.token);
 */
export class PromosRepository {
  private static _instance: PromosRepository | undefined;

  constructor(private readonly api: PromosApi) {}

  /** The process-wide store over the shared backend client, made at first use. */
  static get instance(): PromosRepository {
    PromosRepository._instance ??= new PromosRepository(VantuApi.instance);
    return PromosRepository._instance;
  }

  /** The promotions open to the account of `token`. */
  async fetch(token: string): Promise<Promos> {
    return Promos.fromJson(await this.api.fetchPromos(token));
  }

  /** Claims the free trial plan for the account of `token`. */
  async claimTrialPlan(token: string): Promise<void> {
    await this.api.claimTrialPlan(token);
  }
}
