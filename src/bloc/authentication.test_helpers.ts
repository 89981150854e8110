/*
 * Lets a sign-out test check the order of the clean-up: the returned steps array is the very one
 * the four functions push to, so it can be read after the run.
 */
import type { PreferencesService } from '@/platform/services';
import type { SignOutCleanup } from './authentication_bloc';

/** A sign-out clean-up that really clears `preferences` and records each step's name in `steps`. */
export function recordingSignOutCleanup(preferences: PreferencesService): {
  cleanup: SignOutCleanup;
  steps: string[];
} {
  const steps: string[] = [];
  const cleanup: SignOutCleanup = {
    stopTunnel: () => {
      steps.push('stopTunnel');
      return Promise.resolve();
    },
    clearPreferences: async () => {
      // Recorded before the clear is awaited, so a clear that rejects still leaves its name in the
      // list.
      steps.push('clearPreferences');
      await preferences.clear();
    },
    deleteConfigs: () => {
      steps.push('deleteConfigs');
      return Promise.resolve();
    },
    resetServices: () => {
      steps.push('resetServices');
      return Promise.resolve();
    },
  };
  return { cleanup, steps };
}
