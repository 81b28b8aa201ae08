import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { isPlatform } from '@ionic/angular';
import { APP_INFO, BrowserAppInfo, CapacitorAppInfo } from './app-info';
import { CRASH_REPORTER, FirebaseCrashReporter, RecordingCrashReporter } from './crash-reporter';
import { BrowserDeviceInfo, CapacitorDeviceInfo, DEVICE_INFO } from './device-info';
import { BrowserOrientationLock, CapacitorOrientationLock, ORIENTATION_LOCK } from './orientation-lock';
import { BrowserSplashScreen, CapacitorSplashScreen, SPLASH_SCREEN } from './splash-screen';
import { BrowserSystemBrowser, CapacitorSystemBrowser, SYSTEM_BROWSER } from './system-browser';

/** The facilities the shell needs: Capacitor's on a phone, the browser's own everywhere else. */
export function provideShellPlatform(native = Capacitor.isNativePlatform()): Provider[] {
  return native
    ? [
        { provide: SPLASH_SCREEN, useFactory: () => new CapacitorSplashScreen() },
        { provide: ORIENTATION_LOCK, useFactory: () => new CapacitorOrientationLock() },
        { provide: DEVICE_INFO, useFactory: () => new CapacitorDeviceInfo(isPlatform('tablet')) },
        { provide: APP_INFO, useFactory: () => new CapacitorAppInfo() },
        { provide: SYSTEM_BROWSER, useFactory: () => new CapacitorSystemBrowser() },
        { provide: CRASH_REPORTER, useFactory: () => new FirebaseCrashReporter() },
      ]
    : [
        { provide: SPLASH_SCREEN, useFactory: () => new BrowserSplashScreen() },
        { provide: ORIENTATION_LOCK, useFactory: () => new BrowserOrientationLock() },
        { provide: DEVICE_INFO, useFactory: () => new BrowserDeviceInfo() },
        { provide: APP_INFO, useFactory: () => new BrowserAppInfo() },
        { provide: SYSTEM_BROWSER, useFactory: () => new BrowserSystemBrowser() },
        { provide: CRASH_REPORTER, useFactory: () => new RecordingCrashReporter() },
      ];
}
