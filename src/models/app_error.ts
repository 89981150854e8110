/**
 * Base of the app's own failures: an error with an optional message. Its text form is the type
 * name, ": " and the message, or the word null when there is none.
 *
 *     new UnauthorizedError().toString(); // "UnauthorizedError: null"
 */
export class AppError extends Error {
  /** The message as given; `message` of the base class is "" when there is none. */
  readonly detail: string | null;

  constructor(message?: string) {
    super(message ?? '');
    this.detail = message ?? null;
    this.name = new.target.name;
  }

  override toString(): string {
    return `${this.name}: ${this.detail ?? 'null'}`;
  }
}
