import type { PackageInfo } from '@/platform/services';
import { buildSettingsFromEnv } from '../../build_settings';

/** Version name and build number, as the app is built with the same environment. */
export function nodePackageInfo(env: NodeJS.ProcessEnv = process.env): PackageInfo {
  const settings = buildSettingsFromEnv(env);
  return { version: settings.version, buildNumber: settings.buildNumber } satisfies PackageInfo;
}
