import type { ServiceJson } from '@/shared/service_wire';

/** The backend's JSON for a service `id` that runs until 2999; `change` replaces any of its keys. */
export function serviceJson(id: string, change: Partial<ServiceJson> = {}): ServiceJson {
  return {
    id,
    unique_id: `u-${id}`,
    plan: 'traffic_1',
    total_transfer: 157286400,
    used_transfer: 0,
    created_at: '2024-01-01T00:00:00Z',
    expire_at: '2999-01-01T00:00:00Z',
    started_at: '2024-01-01T00:00:00Z',
    settlement_at: '2024-02-01T00:00:00Z',
    ...change,
  };
}
