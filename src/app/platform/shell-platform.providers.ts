import { inject, Provider } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { APP_INFO, BrowserAppInfo } from './app-info';
import { CRASH_REPORTER, RecordingCrashReporter } from './crash-reporter';
import { BrowserDeviceInfo, DEVICE_INFO, DeviceInfoFacility, windowScreen } from './device-info';
import { BrowserFileShare, FILE_SHARE } from './file-share';
import { loadedOnFirstCall } from './loaded-on-first-call';
import { MemorySecretStore, SECRET_STORE } from './secret-store';
import { BrowserOrientationLock, ORIENTATION_LOCK } from './orientation-lock';
import { BrowserSplashScreen, SPLASH_SCREEN } from './splash-screen';
import { BrowserSystemBrowser, SYSTEM_BROWSER } from './system-browser';

/** The shell's phone facilities load together, with the first call to any of them. */
const capacitorShell = () => import('./capacitor-shell');

/**
 * Whether the page runs in Capacitor's native shell, told as Capacitor's core tells it (by the bridge the
 * phone puts on the page before the app's scripts) without loading the core for it.
 */
function onCapacitorPhone(): boolean {
  const page = window as {
    CapacitorCustomPlatform?: { name?: string };
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (page.CapacitorCustomPlatform) return page.CapacitorCustomPlatform.name !== 'web';
  return !!page.androidBridge || !!page.webkit?.messageHandlers?.bridge;
}

/** The facilities the shell needs: Capacitor's on a phone, the browser's own everywhere else. */
export function provideShellPlatform(native = onCapacitorPhone()): Provider[] {
  return native
    ? [
        {
          provide: SPLASH_SCREEN,
          useFactory: () =>
            loadedOnFirstCall(() => capacitorShell().then((m) => new m.CapacitorSplashScreen()), { hide: true }),
        },
        {
          provide: ORIENTATION_LOCK,
          useFactory: () =>
            loadedOnFirstCall(() => capacitorShell().then((m) => new m.CapacitorOrientationLock()), {
              lockPortrait: true,
            }),
        },
        {
          provide: DEVICE_INFO,
          // The screen is known at once, as the orientation rules need it when they are made.
          useFactory: (): DeviceInfoFacility => ({
            screen: windowScreen(inject(Platform).is('tablet')),
            ...loadedOnFirstCall<Omit<DeviceInfoFacility, 'screen'>>(
              () => capacitorShell().then((m) => new m.CapacitorDeviceInfo()),
              {
                languageTag: true,
                platform: true,
                osVersion: true,
              },
            ),
          }),
        },
        {
          provide: APP_INFO,
          useFactory: () =>
            loadedOnFirstCall(() => capacitorShell().then((m) => new m.CapacitorAppInfo()), { version: true }),
        },
        {
          provide: SYSTEM_BROWSER,
          useFactory: () =>
            loadedOnFirstCall(() => capacitorShell().then((m) => new m.CapacitorSystemBrowser()), { open: true }),
        },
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
