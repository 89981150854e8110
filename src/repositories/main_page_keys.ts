// Kept apart from their stores, so that start-up code can read them ahead without the stores.

/** Preference key of the account's services (the JSON text of a `Services`). */
export const servicesKey = 'services';
/** Preference key of the active service's id (plain text, "" when none). */
export const activatedIdKey = 'activatedId';
/** Preference key of the chosen node. */
export const activeNodeKey = 'active_node';
/** Preference key of the routing mode. */
export const proxySettingKey = 'proxy_setting';
/** Preference key of the plans on sale (the JSON text of a `Skus`). */
export const skusKey = 'skus';

/** What the signed-in main page reads from the preferences as it starts. */
export const mainPageStartKeys = [
  servicesKey,
  activatedIdKey,
  activeNodeKey,
  proxySettingKey,
  skusKey,
] as const;
