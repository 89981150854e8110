/*
 * Carries one promotion flag between its snake_case JSON key and a camelCase field; a missing or
 * null key decodes to false, and encoding then writes that false out explicitly.
 */
import { JsonFields } from './json_fields';

/** The JSON form of {@link Promos}. */
export interface PromosJson {
  trial_plan_available: boolean;
}

/** Promotions open to the account. */
export class Promos {
  readonly trialPlanAvailable: boolean;

  constructor(fields: { trialPlanAvailable?: boolean } = {}) {
    this.trialPlanAvailable = fields.trialPlanAvailable ?? false;
  }

  static fromJson(json: unknown): Promos {
    const f = JsonFields.of(json, 'Promos');
    return new Promos({ trialPlanAvailable: f.optionalBool('trial_plan_available', false) });
  }

  toJson(): PromosJson {
    return { trial_plan_available: this.trialPlanAvailable };
  }
}
