import { PlatformError, type UrlOpener } from '@/platform/services';
import { isWebAddress } from '@/platform/web_address';

/**
 * The host has no screen of its own: an address to open is recorded (tests read `opened`) and
 * handed to `onOpen`. Only http and https addresses are accepted.
 */
export class NodeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  constructor(private readonly onOpen?: (url: string) => void) {}

  open(url: string): Promise<void> {
    if (!isWebAddress(url)) {
      return Promise.reject(new PlatformError('invalid', `not an http(s) address: ${url}`));
    }
    this.opened.push(url);
    this.onOpen?.(url);
    return Promise.resolve();
  }
}
