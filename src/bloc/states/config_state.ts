export const ConfigStatus = {
  initial: 'initial',
  idle: 'idle',
  fetching: 'fetching',
  fetched: 'fetched',
  updateFailed: 'updateFailed',
} as const;
export type ConfigStatus = (typeof ConfigStatus)[keyof typeof ConfigStatus];

/**
 * The feed lifecycle's state. Equal when `status` and `error` are; `modifiedAt` is not compared.
 *
 *     state.copyWith({ status: ConfigStatus.updateFailed, error: 'not_found' });
 */
export class ConfigState {
  constructor(
    readonly status: ConfigStatus = ConfigStatus.initial,
    /** Modification time of the current feed file. */
    readonly modifiedAt?: Date | undefined,
    readonly error?: string | undefined,
  ) {}

  /** `error` only if given (else cleared); `modifiedAt` only if given (else kept). */
  copyWith(change: { status: ConfigStatus; error?: string; modifiedAt?: Date }): ConfigState {
    return new ConfigState(change.status, change.modifiedAt ?? this.modifiedAt, change.error);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ConfigState && other.status === this.status && other.error === this.error
    );
  }
}
