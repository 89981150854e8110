import { isJsonObject } from '@/models/json_fields';
import { AppError } from '@/models/app_error';

/** The code of a failure that the backend did not explain. */
const unknownErrorCode = 'unknown_error';

/** The code of a successful answer whose body is not the JSON object expected. */
const jsonInvalidCode = 'json_invalid';

/**
 * A failed backend operation: the HTTP status of the failing answer (or -1 when there was none)
 * and the backend's error codes, never empty. Its text form reads "404: [a, b]".
 *
 *     throw ApiError.fromJson(422, { errors: ['email_taken'] });
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly errors: readonly string[];

  constructor(
    readonly statusCode: number,
    errors: readonly string[],
  ) {
    const codes = errors.length > 0 ? [...errors] : [unknownErrorCode];
    super(`${String(statusCode)}: [${codes.join(', ')}]`);
    this.errors = codes;
  }

  /**
   * The failure of an answer with `statusCode` and `body`: the string elements of the body's
   * "errors" array in order, a text body itself, or else "unknown_error" (also for an empty text,
   * which names no code).
   */
  static fromJson(statusCode: number, body: unknown): ApiError {
    if (typeof body === 'string') {
      return new ApiError(statusCode, body.trim() === '' ? [] : [body]);
    }
    const collected: string[] = [];
    if (isJsonObject(body)) {
      const errors = body.errors;
      if (Array.isArray(errors)) {
        for (const code of errors as unknown[]) {
          if (typeof code === 'string') {
            collected.push(code);
          }
        }
      }
    }
    return new ApiError(statusCode, collected);
  }

  /** No answer, or a failure the backend did not explain: -1, "unknown_error". */
  static unknown(): ApiError {
    return new ApiError(-1, [unknownErrorCode]);
  }

  /** A successful answer whose body is not the object expected: -1, "json_invalid". */
  static jsonInvalid(): ApiError {
    return new ApiError(-1, [jsonInvalidCode]);
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Raised when the backend is to be called for the signed-in user and nobody is signed in.
 *
 *     new UnauthorizedError().toString(); // "UnauthorizedError: null"
 */
export class UnauthorizedError extends AppError {}

/**
 * What a credential screen shows of a failure between the parentheses of its message: the
 * backend's codes joined by ", ", or nothing when the failure is not the backend's.
 *
 *     l10n.resetPasswordFailed(backendCodesOf(error)); // "修改密码失败：验证码错误或已过期（invalid_verify_code）"
 */
export function backendCodesOf(error: unknown): string {
  return error instanceof ApiError ? error.errors.join(', ') : '';
}
