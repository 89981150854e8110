import { JsonFields } from './json_fields';

/** The JSON form of an {@link Account}, keys in this order. */
export interface AccountJson {
  email: string;
  token: string;
  is_valid: boolean;
  trial_plan: boolean;
}

/**
 * The signed-in account.
 *
 *     const account = Account.fromJson({ email: 'a@b.cn', token: 't', is_valid: true });
 *     account.trialPlan; // false
 */
export class Account {
  readonly email: string;
  /** Sent as the "CLI-TOKEN" header; never written to the debug log. */
  readonly token: string;
  /** Whether the account was activated by e-mail. */
  readonly isValid: boolean;
  readonly trialPlan: boolean;

  constructor(fields: { email: string; token: string; isValid: boolean; trialPlan?: boolean }) {
    this.email = fields.email;
    this.token = fields.token;
    this.isValid = fields.isValid;
    this.trialPlan = fields.trialPlan ?? false;
  }

  static fromJson(json: unknown): Account {
    const f = JsonFields.of(json, 'Account');
    return new Account({
      email: f.string('email'),
      token: f.string('token'),
      isValid: f.bool('is_valid'),
      trialPlan: f.optionalBool('trial_plan', false),
    });
  }

  toJson(): AccountJson {
    return {
      email: this.email,
      token: this.token,
      is_valid: this.isValid,
      trial_plan: this.trialPlan,
    };
  }

  /** Equal by "email", "token" and "is_valid"; "trial_plan" does not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof Account &&
      other.email === this.email &&
      other.token === this.token &&
      other.isValid === this.isValid
    );
  }

  /** The token stays out of the text form, which may reach the debug log. */
  toString(): string {
    return `Account(email: ${this.email}, is_valid: ${String(this.isValid)}, trial_plan: ${String(this.trialPlan)})`;
  }
}
