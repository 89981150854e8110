import { DateTimeValue } from './date_time_value';
import { JsonFields } from './json_fields';
import { kibPerGib, type ServiceJson } from '@/shared/service_wire';

export interface ServiceFields {
  id: string;
  uniqueId: string;
  plan: string;
  totalTransfer: number;
  usedTransfer: number;
  createdAt: DateTimeValue;
  expireAt: DateTimeValue;
  startedAt: DateTimeValue;
  settlementAt: DateTimeValue;
}

/** The `id` of the placeholder service. */
const fakeServiceId = '<fake>';

function gib(kib: number): string {
  return (kib / kibPerGib).toFixed(2);
}

/**
 * One subscription of the account. Traffic counts KiB and is shown in GiB.
 *
 *     const service = Service.fromJson(json);
 *     service.remainGiB; // "149.50"
 *     service.isValid;   // not the placeholder and not expired
 */
export class Service implements ServiceFields {
  readonly id: string;
  /** Names the service's configuration feed and its stored file. */
  readonly uniqueId: string;
  /** Plan code, for example "traffic_2". */
  readonly plan: string;
  /** The period's allowance, KiB. */
  readonly totalTransfer: number;
  /** Used in the period, KiB. */
  readonly usedTransfer: number;
  readonly createdAt: DateTimeValue;
  readonly expireAt: DateTimeValue;
  /** Start of the current traffic period. */
  readonly startedAt: DateTimeValue;
  /** When the traffic is next reset. */
  readonly settlementAt: DateTimeValue;

  constructor(fields: ServiceFields) {
    this.id = fields.id;
    this.uniqueId = fields.uniqueId;
    this.plan = fields.plan;
    this.totalTransfer = fields.totalTransfer;
    this.usedTransfer = fields.usedTransfer;
    this.createdAt = fields.createdAt;
    this.expireAt = fields.expireAt;
    this.startedAt = fields.startedAt;
    this.settlementAt = fields.settlementAt;
  }

  /**
   * The placeholder shown when the account has no active service, built fresh from the current
   * local time: 150 GiB, nothing used, created 123 days and 1 hour ago for 365 days, in a 31-day
   * period that started 13 days and 22 hours ago. Never valid, never expired.
   */
  static get fake(): Service {
    return Service.fakeAt(DateTimeValue.now());
  }

  /** The placeholder as built at `now`. */
  static fakeAt(now: DateTimeValue): Service {
    const createdAt = now.addSeconds(-10630800);
    const startedAt = now.addSeconds(-1202400);
    return new Service({
      id: fakeServiceId,
      uniqueId: 'fake-unique-id',
      plan: 'traffic_2',
      totalTransfer: 157286400,
      usedTransfer: 0,
      createdAt,
      expireAt: createdAt.addSeconds(31536000),
      startedAt,
      settlementAt: startedAt.addSeconds(2678400),
    });
  }

  static fromJson(json: unknown): Service {
    const f = JsonFields.of(json, 'Service');
    const dateTime = (key: string): DateTimeValue =>
      f.parsedText(key, (text) => DateTimeValue.tryParse(text), 'date-time');
    return new Service({
      id: f.string('id'),
      uniqueId: f.string('unique_id'),
      plan: f.string('plan'),
      totalTransfer: f.int('total_transfer'),
      usedTransfer: f.int('used_transfer'),
      createdAt: dateTime('created_at'),
      expireAt: dateTime('expire_at'),
      startedAt: dateTime('started_at'),
      settlementAt: dateTime('settlement_at'),
    });
  }

  toJson(): ServiceJson {
    return {
      id: this.id,
      unique_id: this.uniqueId,
      plan: this.plan,
      total_transfer: this.totalTransfer,
      used_transfer: this.usedTransfer,
      created_at: this.createdAt.toIso8601String(),
      expire_at: this.expireAt.toIso8601String(),
      started_at: this.startedAt.toIso8601String(),
      settlement_at: this.settlementAt.toIso8601String(),
    };
  }

  /** Whether this is the placeholder service. */
  get isFake(): boolean {
    return this.id === fakeServiceId;
  }

  /** Whether "expire_at" lies before the current moment. */
  get isExpired(): boolean {
    return this.isExpiredAt(DateTimeValue.now());
  }

  isExpiredAt(now: DateTimeValue): boolean {
    return this.expireAt.isBefore(now);
  }

  /** Not the placeholder and not expired. */
  get isValid(): boolean {
    return !this.isFake && !this.isExpired;
  }

  /** The allowance in GiB, two decimals (157286400 gives "150.00"). */
  get totalGiB(): string {
    return gib(this.totalTransfer);
  }

  get usedGiB(): string {
    return gib(this.usedTransfer);
  }

  /** Allowance minus use, in GiB with two decimals; negative when more than allowed was used. */
  get remainGiB(): string {
    return gib(this.totalTransfer - this.usedTransfer);
  }

  /**
   * The share of the allowance left, 0 to 1: 1 − min(used ÷ total, 1). A service without an
   * allowance (total 0 or less) has nothing left: 0.
   */
  get remainPercent(): number {
    if (this.totalTransfer <= 0) {
      return 0;
    }
    return 1 - Math.min(this.usedTransfer / this.totalTransfer, 1);
  }

  /** Equal when all nine fields are equal (date-times by instant and zone kind). */
  equals(other: unknown): boolean {
    return (
      other instanceof Service &&
      other.id === this.id &&
      other.uniqueId === this.uniqueId &&
      other.plan === this.plan &&
      other.totalTransfer === this.totalTransfer &&
      other.usedTransfer === this.usedTransfer &&
      other.createdAt.equals(this.createdAt) &&
      other.expireAt.equals(this.expireAt) &&
      other.startedAt.equals(this.startedAt) &&
      other.settlementAt.equals(this.settlementAt)
    );
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
