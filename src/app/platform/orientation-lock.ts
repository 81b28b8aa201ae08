/*
 * Offers one call that holds the screen in portrait, reached through an injection token: the
 * Capacitor version asks the plugin, while the browser version resolves at once without doing
 * anything.
 */
import { InjectionToken } from '@angular/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface OrientationLock {
  lockPortrait(): Promise<void>;
}

export const ORIENTATION_LOCK = new InjectionToken<OrientationLock>('ORIENTATION_LOCK');

export class CapacitorOrientationLock implements OrientationLock {
  lockPortrait(): Promise<void> {
    return ScreenOrientation.lock({ orientation: 'portrait' });
  }
}

/** Desktop browsers refuse orientation locks; the page simply follows the window. */
export class BrowserOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {}
}
