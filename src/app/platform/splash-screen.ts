/*
 * Hides the launch splash screen behind an injectable interface: one implementation delegates to
 * the Capacitor plugin, the other resolves at once without doing anything.
 */
import { InjectionToken } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

export interface SplashScreenFacility {
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenFacility>('SPLASH_SCREEN');

export class CapacitorSplashScreen implements SplashScreenFacility {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}

/** A browser tab has no splash screen. */
export class BrowserSplashScreen implements SplashScreenFacility {
  async hide(): Promise<void> {}
}
