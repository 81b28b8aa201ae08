import { inject, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { APP_INFO, BrowserAppInfo, CapacitorAppInfo } from './app-info';
import { CRASH_REPORTER, RecordingCrashReporter } from './crash-reporter';
import { BrowserDeviceInfo, CapacitorDeviceInfo, DEVICE_INFO } from './device-info';
import { BrowserFileShare, FILE_SHARE } from './file-share';
import { loadedOnFirstCall } from './loaded-on-first-call';
import { MemorySecretStore, SECRET_STORE } from './secret-store';
import { BrowserOrientationLock, CapacitorOrientationLock, ORIENTATION_LOCK } from './orientation-lock';
import { BrowserSplashScreen, CapacitorSplashScreen, SPLASH_SCREEN } from './splash-screen';
import { BrowserSystemBrowser, CapacitorSystemBrowser, SYSTEM_BROWSER } from './system-browser';

/** The facilities the shell needs: Capacitor's on a phone, the browser's own everywhere else. */
export function provideShellPlatform(native = Capacitor.isNativePlatform()): Provider[] {
  // Both lists cover the same eight tokens. A token added to just one of them would fail to inject
  // on the other side.
  return native
    ? [
        { provide: SPLASH_SCREEN, useFactory: () => new CapacitorSplashScreen() },
        { provide: ORIENTATION_LOCK, useFactory: () => new CapacitorOrientationLock() },
        { provide: DEVICE_INFO, useFactory: () => new CapacitorDeviceInfo(inject(Platform).is('tablet')) },
        { provide: APP_INFO, useFactory: () => new CapacitorAppInfo() },
        { provide: SYSTEM_BROWSER, useFactory: () => new CapacitorSystemBrowser() },
        {
          provide: CRASH_REPORTER,
          // Reporting is set up once the first screen is up: its plugins' code is not needed before.
          useFactory: () =>
            loadedOnFirstCall(() => import('./firebase-crash-reporter').then((m) => new m.FirebaseCrashReporter()), {
              setAnalyticsEnabled: true,
              setPerformanceEnabled: true,
              setCrashReportsEnabled: true,
              recordNonFatal: true,
            }),
        },
        // Backups and sharing come after the first screen: their plugins load with the first call.
        {
          provide: FILE_SHARE,
          useFactory: () =>
            loadedOnFirstCall(() => import('./capacitor-file-share').then((m) => new m.CapacitorFileShare()), {
              share: true,
            }),
        },
        {
          provide: SECRET_STORE,
          // Calls made while the import is still running share it, so get and set reach the same
          // CapacitorSecretStore, and injecting the token alone loads nothing.
          useFactory: () =>
            loadedOnFirstCall(() => import('./capacitor-secret-store').then((m) => new m.CapacitorSecretStore()), {
              get: true,
              set: true,
              remove: true,
            }),
        },
      ]
    : [
        { provide: SPLASH_SCREEN, useFactory: () => new BrowserSplashScreen() },
        { provide: ORIENTATION_LOCK, useFactory: () => new BrowserOrientationLock() },
        { provide: DEVICE_INFO, useFactory: () => new BrowserDeviceInfo() },
        { provide: APP_INFO, useFactory: () => new BrowserAppInfo() },
        { provide: SYSTEM_BROWSER, useFactory: () => new BrowserSystemBrowser() },
        { provide: CRASH_REPORTER, useFactory: () => new RecordingCrashReporter() },
        { provide: FILE_SHARE, useFactory: () => new BrowserFileShare() },
        { provide: SECRET_STORE, useFactory: () => new MemorySecretStore() },
      ];
}
