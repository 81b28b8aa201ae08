import type { AppVersion } from '../platform/app-info';

/** "v1.2.0 (10200)"; empty when the platform cannot report the version. */
export function versionLine(version: AppVersion | null): string {
  if (!version?.version) {
    return '';
  }
  return version.build ? `v${version.version} (${version.build})` : `v${version.version}`;
}
