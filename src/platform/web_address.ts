/**
 * Whether `url` is an absolute http or https address, the only kind the url opener opens.
 *
 *     isWebAddress('https://example.com/app'); // true; 'javascript:…' and 'file:…' are not
 */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}
