import { InjectionToken } from '@angular/core';

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceScreen {
  /** Device-independent pixels. */
  width: number;
  height: number;
  /** The platform's own answer; the browser never claims a tablet. */
  isTablet: boolean;
}

export interface DeviceInfoFacility {
  /** Known synchronously on every platform, so screen rules can be fixed at creation. */
  readonly screen: DeviceScreen;
  /** BCP 47 tag such as "fr-BE"; empty when the platform cannot tell. */
  languageTag(): Promise<string>;
  platform(): Promise<DevicePlatform>;
  /** Such as "13" or "17.4.1"; empty when unknown. */
  osVersion(): Promise<string>;
}

export const DEVICE_INFO = new InjectionToken<DeviceInfoFacility>('DEVICE_INFO');

export function windowScreen(isTablet: boolean): DeviceScreen {
  return { width: window.screen.width, height: window.screen.height, isTablet };
}

export class BrowserDeviceInfo implements DeviceInfoFacility {
  readonly screen = windowScreen(false);

  async languageTag(): Promise<string> {
    return navigator.language ?? '';
  }

  async platform(): Promise<DevicePlatform> {
    return 'web';
  }

  async osVersion(): Promise<string> {
    return '';
  }
}
