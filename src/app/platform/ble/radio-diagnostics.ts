import { InjectionToken } from '@angular/core';

/**
 * The application's location authorization. "deniedAlways" means the system would
 * show no dialog any more; "denied" and "notDetermined" may still be asked.
 */
export type LocationAuthorizationStatus = 'granted' | 'grantedWhenInUse' | 'denied' | 'deniedAlways' | 'notDetermined';

/** Questions about the radio and the permissions that Bluetooth needs. */
export interface RadioDiagnostics {
  /** iOS: whether Bluetooth is enabled; rejects when the question cannot be answered. */
  isBluetoothEnabled(): Promise<boolean>;
  getLocationAuthorizationStatus(): Promise<LocationAuthorizationStatus>;
  /** Shows the system dialog when the system still allows one; resolves with the new status. */
  requestLocationAuthorization(): Promise<LocationAuthorizationStatus>;
  /** Whether the phone's location services are on. */
  isLocationEnabled(): Promise<boolean>;
}

export const RADIO_DIAGNOSTICS = new InjectionToken<RadioDiagnostics>('RADIO_DIAGNOSTICS');
