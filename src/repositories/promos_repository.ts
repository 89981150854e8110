import { VantuApi } from '@/api/vantu_api';
import { Promos } from '@/models/promos';

/** What the store needs of the backend client. */
export type PromosApi = Pick<VantuApi, 'fetchPromos' | 'claimTrialPlan'>;

/**
 * The account's promotions at the backend: whether the free trial may be claimed, and the claim.
 * Nothing is kept; failures are the backend client's.
 *
 *     const promos = await promosRepository.fetch(accountRepository.token);
 */
export class PromosRepository {
  constructor(private readonly api: PromosApi) {}

  /** The promotions open to the account of `token`. */
  async fetch(token: string): Promise<Promos> {
    return Promos.fromJson(await this.api.fetchPromos(token));
  }

  /** Claims the free trial plan for the account of `token`. */
  async claimTrialPlan(token: string): Promise<void> {
    await this.api.claimTrialPlan(token);
  }
}
