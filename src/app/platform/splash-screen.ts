import { InjectionToken } from '@angular/core';

export interface SplashScreenFacility {
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenFacility>('SPLASH_SCREEN');

/** A browser tab has no splash screen. */
export class BrowserSplashScreen implements SplashScreenFacility {
  async hide(): Promise<void> {}
}
