import { JsonFields } from './json_fields';

/** The JSON form of a {@link Boot}. */
export interface BootJson {
  reset: boolean;
}

/**
 * Boot flags: `reset` says a sign-out clean-up was started and must be repeated at the next start.
 *
 *     new Boot({ reset: true }).toJson(); // { reset: true }
 */
export class Boot {
  readonly reset: boolean;

  constructor(fields: { reset?: boolean } = {}) {
    this.reset = fields.reset ?? false;
  }

  static fromJson(json: unknown): Boot {
    return new Boot({ reset: JsonFields.of(json, 'Boot').optionalBool('reset', false) });
  }

  toJson(): BootJson {
    return { reset: this.reset };
  }
}
