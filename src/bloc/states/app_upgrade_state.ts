import { SnackMessage, type SnackMessageProviderState } from '@/bloc/utils';
import type { OnlineVersion } from '@/models/online_version';

export const AppUpgradeStatus = {
  idle: 'idle',
  updating: 'updating',
  failed: 'failed',
} as const;
export type AppUpgradeStatus = (typeof AppUpgradeStatus)[keyof typeof AppUpgradeStatus];

/** The fields of an {@link AppUpgradeState}; absent ones are unknown. */
interface AppUpgradeFields {
  status: AppUpgradeStatus;
  /** Whether the last successful check found a newer published version. */
  upgradable?: boolean | undefined;
  /** The installed version: version name, "+", build number. */
  currentVersion?: string | undefined;
  /** The document of the last successful check. */
  onlineVersion?: OnlineVersion | undefined;
  /** The text of the last check's failure. */
  error?: string | undefined;
}

/**
 * The update check's state. Equal when all five fields agree, the document by identity, so two
 * successful checks never give equal states. After a failed check it carries a snack message.
 *
 *     state.copyWith({ status: AppUpgradeStatus.failed, error: failure.toString() });
 */
export class AppUpgradeState implements SnackMessageProviderState {
  readonly status: AppUpgradeStatus;
  readonly upgradable: boolean | undefined;
  readonly currentVersion: string | undefined;
  readonly onlineVersion: OnlineVersion | undefined;
  readonly error: string | undefined;

  constructor(fields: AppUpgradeFields = { status: AppUpgradeStatus.idle }) {
    this.status = fields.status;
    this.upgradable = fields.upgradable;
    this.currentVersion = fields.currentVersion;
    this.onlineVersion = fields.onlineVersion;
    this.error = fields.error;
  }

  /** A new state: the given fields replace these, except `error`, which is cleared unless given. */
  copyWith(change: Partial<AppUpgradeFields>): AppUpgradeState {
    return new AppUpgradeState({
      status: change.status ?? this.status,
      upgradable: change.upgradable ?? this.upgradable,
      currentVersion: change.currentVersion ?? this.currentVersion,
      onlineVersion: change.onlineVersion ?? this.onlineVersion,
      error: change.error,
    });
  }

  /** Whether this state offers a newer version to download. */
  get offersUpgrade(): boolean {
    return (
      this.status === AppUpgradeStatus.idle &&
      this.upgradable === true &&
      this.onlineVersion !== undefined
    );
  }

  get uiMessage(): SnackMessage {
    const error = this.error;
    return new SnackMessage((l10n) =>
      error === undefined ? l10n.upgradeCheckFailedUnknown : l10n.upgradeCheckFailed(error),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppUpgradeState &&
      other.status === this.status &&
      other.upgradable === this.upgradable &&
      other.currentVersion === this.currentVersion &&
      other.onlineVersion === this.onlineVersion &&
      other.error === this.error
    );
  }
}
