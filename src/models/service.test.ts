import { describe, expect, test } from 'vitest';
import { DateTimeValue } from './date_time_value';
import type { ServiceJson } from '@/shared/service_wire';
import { Service } from './service';

/**
 * The defaults give an unexpired service with nothing used; `change` is spread last, so its keys
 * win.
 */
function service(change: Partial<ServiceJson> = {}): Service {
  return Service.fromJson({
    id: 's1',
    unique_id: 'u1',
    plan: 'traffic_1',
    total_transfer: 157286400,
    used_transfer: 0,
    created_at: '2024-01-01T00:00:00Z',
    expire_at: '2999-01-01T00:00:00Z',
    started_at: '2024-06-01T00:00:00Z',
    settlement_at: '2024-07-01T00:00:00Z',
    ...change,
  });
}

describe('traffic figures', () => {
  // Transfers are KiB, so 1048576 is 1.00 GiB. 1000 KiB shows as 0.00, yet the share left is 1
  // because it comes from the raw counts. With 0 allowed and 5 used, the remainder of -5 KiB keeps
  // its sign and reads -0.00.
  test.each([
    // total, used, totalGiB, usedGiB, remainGiB, remainPercent
    [157286400, 0, '150.00', '0.00', '150.00', 1],
    [157286400, 78643200, '150.00', '75.00', '75.00', 0.5],
    [1048576, 1572864, '1.00', '1.50', '-0.50', 0],
    [1048576, 1048576, '1.00', '1.00', '0.00', 0],
    [1000, 0, '0.00', '0.00', '0.00', 1],
    [0, 0, '0.00', '0.00', '0.00', 0],
    [0, 5, '0.00', '0.00', '-0.00', 0],
  ])('total %d used %d', (total, used, totalGiB, usedGiB, remainGiB, remainPercent) => {
    const s = service({ total_transfer: total, used_transfer: used });
    expect([s.totalGiB, s.usedGiB, s.remainGiB]).toEqual([totalGiB, usedGiB, remainGiB]);
    expect(s.remainPercent).toBeCloseTo(remainPercent, 10);
    expect(Number.isFinite(s.remainPercent)).toBe(true);
  });
});

describe('validity', () => {
  test('expired when expire_at lies before now', () => {
    const past = service({ expire_at: '2000-01-01T00:00:00Z' });
    expect(past.isExpired).toBe(true);
    expect(past.isValid).toBe(false);
    expect(service().isValid).toBe(true);
    const at = DateTimeValue.parse('2025-01-01T00:00:00Z');
    // One microsecond after the moment is not expired, one before it is.
    expect(service({ expire_at: '2025-01-01T00:00:00.000001Z' }).isExpiredAt(at)).toBe(false);
    expect(service({ expire_at: '2024-12-31T23:59:59.999999Z' }).isExpiredAt(at)).toBe(true);
  });

  test('the placeholder, built from now', () => {
    // The text has no zone, so this is a local time, and the placeholder's times stay local too.
    const now = DateTimeValue.parse('2024-06-15 12:00:00');
    const fake = Service.fakeAt(now);
    expect(fake.toJson()).toEqual({
      id: '<fake>',
      unique_id: 'fake-unique-id',
      plan: 'traffic_2',
      total_transfer: 157286400,
      used_transfer: 0,
      created_at: now.addSeconds(-10630800).toIso8601String(),
      expire_at: now.addSeconds(-10630800 + 31536000).toIso8601String(),
      started_at: now.addSeconds(-1202400).toIso8601String(),
      settlement_at: now.addSeconds(-1202400 + 2678400).toIso8601String(),
    });
    expect(fake.createdAt.isUtc).toBe(false);
    expect([fake.isFake, fake.isExpiredAt(now), fake.isValid]).toEqual([true, false, false]);
    expect([fake.totalGiB, fake.remainGiB, fake.usedGiB]).toEqual(['150.00', '150.00', '0.00']);
    expect(Service.fake.isFake).toBe(true);
    expect(Service.fake.isExpired).toBe(false);
    // The getter builds a new object at each read.
    expect(Service.fake).not.toBe(Service.fake);
    expect(service().isFake).toBe(false);
  });
});

test('equal when all nine fields are equal', () => {
  expect(service().equals(service())).toBe(true);
  expect(service().equals(service({ plan: 'traffic_2' }))).toBe(false);
  expect(service().equals(service({ settlement_at: '2024-07-01T00:00:00.000001Z' }))).toBe(false);
  // Same instant written in local time is another value.
  expect(
    service({ created_at: '2024-01-01T00:00:00Z' }).equals(
      service({
        created_at: DateTimeValue.parse('2024-01-01T00:00:00Z').toLocal().toIso8601String(),
      }),
    ),
  ).toBe(false);
});
