import { InjectionToken } from '@angular/core';
import { BUILD_INFO } from './build-info';

export interface AppVersion {
  version: string;
  build: string;
}

export interface AppInfoFacility {
  /** The installed application's version, or null when the platform cannot tell. */
  version(): Promise<AppVersion | null>;
}

export const APP_INFO = new InjectionToken<AppInfoFacility>('APP_INFO');

export class BrowserAppInfo implements AppInfoFacility {
  async version(): Promise<AppVersion | null> {
    return { version: BUILD_INFO.version, build: BUILD_INFO.buildCode };
  }
}
