import { InjectionToken } from '@angular/core';

/** Android: asking the user to turn location services on. */
export interface LocationAccuracy {
  /** Whether this phone can ask for a change of location priority. */
  canRequest(): Promise<boolean>;
  /** Asks for the balanced power accuracy priority; rejects when the user refuses or it fails. */
  requestBalancedPowerAccuracy(): Promise<void>;
}

export const LOCATION_ACCURACY = new InjectionToken<LocationAccuracy>('LOCATION_ACCURACY');
