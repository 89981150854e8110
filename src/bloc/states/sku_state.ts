import type { Skus } from '@/models/skus';

export const SkuStatus = {
  initial: 'initial',
  updating: 'updating',
  idle: 'idle',
  failed: 'failed',
} as const;
export type SkuStatus = (typeof SkuStatus)[keyof typeof SkuStatus];

/**
 * The plan catalogue's state. Equal when the status and the plan list (the same `Skus` value)
 * are; `error` does not count and is only read while the status is `failed`.
 *
 *     state.copyWith({ status: SkuStatus.failed, error: error.toString() });
 */
export class SkuState {
  constructor(
    readonly status: SkuStatus = SkuStatus.initial,
    readonly skus?: Skus | undefined,
    readonly error?: string | undefined,
  ) {}

  /** A new state with `status`; `skus` and `error` only replaced when given. */
  copyWith(change: { status: SkuStatus; skus?: Skus; error?: string }): SkuState {
    return new SkuState(change.status, change.skus ?? this.skus, change.error ?? this.error);
  }

  equals(other: unknown): boolean {
    return other instanceof SkuState && other.status === this.status && other.skus === this.skus;
  }
}
