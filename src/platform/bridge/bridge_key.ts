import { KEY_PARAM, LIVE_PARAM } from './protocol';

const STORAGE_KEY = 'orvo.bridge.key';

/**
 * The host's secret for the bridge. The host prints the page's address with it as the `key`
 * parameter; the page keeps it in session storage (so a reload keeps working) and takes it out
 * of the visible address, so it is neither bookmarked nor shown. A newer key in the address
 * replaces the kept one. Null when the page was opened without one.
 */
export function takeBridgeKey(
  location: Pick<Location, 'href'>,
  storage: Pick<Storage, 'getItem' | 'setItem'>,
  history: Pick<History, 'replaceState' | 'state'>,
): string | null {
  const url = new URL(location.href);
  const fromAddress = url.searchParams.get(KEY_PARAM);
  if (fromAddress !== null && fromAddress !== '') {
    try {
      storage.setItem(STORAGE_KEY, fromAddress);
    } catch {
      // Session storage may be off; the key still works for this page view.
    }
    url.searchParams.delete(KEY_PARAM);
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    return fromAddress;
  }
  try {
    return storage.getItem(STORAGE_KEY);
  } catch {
    return null;
  }
}

/** The bridge address beside the page: ws(s)://<host>/bridge?key=…&live=1 */
export function bridgeUrl(pageHref: string, key: string, path: string): string {
  const page = new URL(pageHref);
  const url = new URL(path, page);
  url.protocol = page.protocol === 'https:' ? 'wss:' : 'ws:';
  url.search = '';
  url.hash = '';
  url.searchParams.set(KEY_PARAM, key);
  url.searchParams.set(LIVE_PARAM, '1');
  return url.toString();
}
