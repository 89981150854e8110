import { AppError } from '@/models/app_error';

/**
 * What went wrong while decoding a record:
 * - `type`: a required field is absent, null or of another type (or an optional one is mistyped);
 * - `argument`: an enumeration text that is not one of the supported values;
 * - `format`: a date-time text that is not ISO 8601;
 * - `unsupported`: a number that is not finite where an integer is wanted.
 */
export type RecordDecodeErrorKind = 'type' | 'argument' | 'format' | 'unsupported';

/**
 * A JSON value that does not fit a record.
 *
 *     try { Account.fromJson(json) } catch (e) { if (e instanceof RecordDecodeError) ... }
 */
export class RecordDecodeError extends AppError {
  constructor(
    readonly kind: RecordDecodeErrorKind,
    /** Where: the record's name and the key, for example "Service.expire_at". */
    readonly field: string,
    message: string,
  ) {
    super(`${field}: ${message}`);
  }
}
