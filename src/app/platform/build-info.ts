import { InjectionToken } from '@angular/core';
import { dependencies, version } from '../../../package.json';

/** Set per build configuration in angular.json: development and e2e builds are debug builds. */
declare const ONDRAL_DEBUG_BUILD: boolean;

/** The browser build has no installed package to ask, so its version line comes from package.json. */
export function buildCodeOf(versionText: string): string {
  const [major = 0, minor = 0, patch = 0] = versionText.split('.').map((part) => Number.parseInt(part, 10) || 0);
  return String(major * 10000 + minor * 100 + patch);
}

export const BUILD_INFO = {
  debugBuild: ONDRAL_DEBUG_BUILD,
  version,
  buildCode: buildCodeOf(version),
  /** The Bluetooth plugin the phones' builds carry, as the diagnostics tell it. */
  bluetoothPlugin: `@capacitor-community/bluetooth-le ${dependencies['@capacitor-community/bluetooth-le']}`,
} as const;

/** Injectable so tests can run the same code as a release build. */
export const DEBUG_BUILD = new InjectionToken<boolean>('DEBUG_BUILD', {
  providedIn: 'root',
  factory: () => BUILD_INFO.debugBuild,
});
