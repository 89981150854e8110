/** Preference key of the signed-in account. */
export const accountKey = 'account';

/** Preference key of the boot flags. */
export const bootKey = 'boot';
