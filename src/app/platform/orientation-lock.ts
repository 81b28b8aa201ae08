import { InjectionToken } from '@angular/core';

export interface OrientationLock {
  lockPortrait(): Promise<void>;
}

export const ORIENTATION_LOCK = new InjectionToken<OrientationLock>('ORIENTATION_LOCK');

/** Desktop browsers refuse orientation locks; the page simply follows the window. */
export class BrowserOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {}
}
