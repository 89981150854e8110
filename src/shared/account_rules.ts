// The rules of an account's fields: the app checks them while the user types, the backend again
// when a form arrives. One copy, so the two can never disagree.

/**
 * An e-mail address: ASCII local-part characters, one "@", then one or more dot-separated labels
 * of letters, digits and hyphens that begin and end with a letter or digit.
 */
export const emailAddressPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

/** The fewest UTF-16 code units a password may have (the backend also caps its length). */
export const minPasswordLength = 6;
