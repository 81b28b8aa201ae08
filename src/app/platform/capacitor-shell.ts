// The shell's phone facilities on Capacitor's plugins, in a chunk of their own: it loads with the first
// call to any of them (shell-platform.providers.ts), so neither the plugins nor Capacitor's core are in the
// start-up bundle.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import type { AppInfoFacility, AppVersion } from './app-info';
import type { DeviceInfoFacility, DevicePlatform } from './device-info';
import type { OrientationLock } from './orientation-lock';
import type { SplashScreenFacility } from './splash-screen';
import type { SystemBrowser } from './system-browser';

export class CapacitorSplashScreen implements SplashScreenFacility {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}

export class CapacitorOrientationLock implements OrientationLock {
  lockPortrait(): Promise<void> {
    return ScreenOrientation.lock({ orientation: 'portrait' });
  }
}

export class CapacitorDeviceInfo implements Omit<DeviceInfoFacility, 'screen'> {
  async languageTag(): Promise<string> {
    return (await Device.getLanguageTag()).value ?? '';
  }

  async platform(): Promise<DevicePlatform> {
    return (await Device.getInfo()).platform;
  }

  async osVersion(): Promise<string> {
    return (await Device.getInfo()).osVersion ?? '';
  }
}

export class CapacitorAppInfo implements AppInfoFacility {
  async version(): Promise<AppVersion | null> {
    const info = await App.getInfo();
    return info.version ? { version: info.version, build: info.build } : null;
  }
}

export class CapacitorSystemBrowser implements SystemBrowser {
  open(url: string): Promise<void> {
    return Browser.open({ url });
  }
}
