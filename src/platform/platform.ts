import type { Platform } from './services';

let installed: Platform | null = null;

/**
 * Installs the platform the app runs on; done once at start-up (or by a test).
 *
 *     installPlatform(await connectBridgePlatform());
 */
export function installPlatform(next: Platform): void {
  installed = next;
}

/** The installed platform. Reading it before {@link installPlatform} is a programming error. */
export function platform(): Platform {
  if (installed === null) {
    throw new Error('No platform installed: call installPlatform() at start-up (or in the test).');
  }
  return installed;
}
