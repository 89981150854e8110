// A service as the backend sends it and the app reads it.

/** The JSON form of a service, keys in this order. Traffic counts KiB. */
export interface ServiceJson {
  id: string;
  unique_id: string;
  plan: string;
  total_transfer: number;
  used_transfer: number;
  created_at: string;
  expire_at: string;
  started_at: string;
  settlement_at: string;
}

/** KiB in one GiB. */
export const kibPerGib = 1024 * 1024;
